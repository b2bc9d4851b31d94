import java.io.BufferedReader;
import java.io.ByteArrayOutputStream;
import java.io.InputStreamReader;
import java.nio.ByteBuffer;
import java.nio.charset.CharsetDecoder;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;

// An intent filter's host match as Android takes it: android.net.Uri's host (after the last '@',
// before a ":digits" port, the authority ending at '/', '\\', '?' or '#'), decoded as Uri.decode
// does (UTF-8, malformed input replaced), compared with String.compareToIgnoreCase.
// Each input line is "<filter host>\t<address>"; each output line "match" or "none".
public class HostFilterProbe {
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      int tab = line.indexOf('\t');
      String filterHost = line.substring(0, tab);
      String host = host(line.substring(tab + 1));
      System.out.println(host != null && host.compareToIgnoreCase(filterHost) == 0 ? "match" : "none");
    }
  }

  static String host(String text) throws Exception {
    int ssi = text.indexOf(':');
    if (ssi < 0) return null;
    String scheme = text.substring(0, ssi).toLowerCase(java.util.Locale.ROOT);
    if (!scheme.equals("https") && !scheme.equals("http")) return null;
    if (!text.startsWith("//", ssi + 1)) return null;
    int end = ssi + 3;
    while (end < text.length() && "/\\?#".indexOf(text.charAt(end)) < 0) end++;
    String authority = text.substring(ssi + 3, end);
    int start = authority.lastIndexOf('@') + 1;
    int separator = -1;
    for (int i = authority.length() - 1; i >= 0; i--) {
      char c = authority.charAt(i);
      if (c == ':') { separator = i; break; }
      if (c < '0' || c > '9') break;
    }
    return decode(separator < 0 ? authority.substring(start) : authority.substring(start, separator));
  }

  static String decode(String s) throws Exception {
    CharsetDecoder decoder = StandardCharsets.UTF_8.newDecoder()
        .onMalformedInput(CodingErrorAction.REPLACE)
        .onUnmappableCharacter(CodingErrorAction.REPLACE)
        .replaceWith("\ufffd");
    StringBuilder out = new StringBuilder();
    ByteArrayOutputStream bytes = new ByteArrayOutputStream();
    for (int i = 0; i < s.length(); i++) {
      char c = s.charAt(i);
      if (c == '%') {
        if (i + 2 < s.length() && hex(s.charAt(i + 1)) >= 0 && hex(s.charAt(i + 2)) >= 0) {
          bytes.write(hex(s.charAt(i + 1)) * 16 + hex(s.charAt(i + 2)));
          i += 2;
          continue;
        }
        flush(decoder, bytes, out);
        out.append('\ufffd');
        continue;
      }
      flush(decoder, bytes, out);
      out.append(c);
    }
    flush(decoder, bytes, out);
    return out.toString();
  }

  static void flush(CharsetDecoder decoder, ByteArrayOutputStream bytes, StringBuilder out) throws Exception {
    if (bytes.size() == 0) return;
    decoder.reset();
    out.append(decoder.decode(ByteBuffer.wrap(bytes.toByteArray())));
    bytes.reset();
  }

  static int hex(char c) {
    return Character.digit(c, 16) >= 0 && c < 128 ? Character.digit(c, 16) : -1;
  }
}
