import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

public class UriProbe {
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      try {
        System.out.println("ok " + new java.io.File(java.net.URI.create(line)).getPath());
      } catch (IllegalArgumentException e) {
        System.out.println("error " + e.getMessage());
      }
    }
  }
}
