import com.reactnativecommunity.webview.DownloadFileName;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Base64;
import java.util.HashMap;
import java.util.Map;

// Reads the MIME-to-extension table on the first line ("type=ext" pairs, spaces between), then
// one download per line (url, Content-Disposition and MIME type, each Base64 of UTF-8, spaces
// between) and answers the chosen name, Base64 of UTF-8, one per line.
public class DownloadNameProbe {
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    Map<String, String> extensions = new HashMap<>();
    for (String pair : in.readLine().trim().split(" ")) {
      String[] parts = pair.split("=", 2);
      if (parts.length == 2) extensions.put(parts[0], parts[1]);
    }
    String line;
    while ((line = in.readLine()) != null) {
      String[] fields = line.split(" ", -1);
      String name = DownloadFileName.choose(
          text(fields[0]), text(fields[1]), text(fields[2]), extensions::get);
      System.out.println(Base64.getEncoder().encodeToString(name.getBytes(StandardCharsets.UTF_8)));
    }
  }

  private static String text(String field) {
    return new String(Base64.getDecoder().decode(field), StandardCharsets.UTF_8);
  }
}
