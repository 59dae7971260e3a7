package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import android.os.Environment;
import java.io.File;
import java.io.IOException;
import java.util.HashMap;
import java.util.Map;
import javax.xml.parsers.DocumentBuilderFactory;
import org.w3c.dom.Element;
import org.w3c.dom.Node;
import org.w3c.dom.NodeList;

/**
 * The support library's FileProvider as the app declares it: the authority and the shared folders come from the
 * manifest's provider and its paths file, named by the system properties "fileProvider.authority" and
 * "fileProvider.paths". Like the real one, getUriForFile refuses a file outside every shared folder.
 */
public class FileProvider {

    /** The files behind the URIs handed out, for the stand-in camera app that writes through them. */
    private static final Map<String, File> served = new HashMap<>();

    public static Uri getUriForFile(Context context, String authority, File file) {
        if (!authority.equals(System.getProperty("fileProvider.authority"))) {
            throw new IllegalArgumentException("Unknown authority " + authority);
        }
        try {
            String path = file.getCanonicalPath();
            NodeList roots = DocumentBuilderFactory.newInstance().newDocumentBuilder()
                .parse(new File(System.getProperty("fileProvider.paths"))).getDocumentElement().getChildNodes();
            for (int i = 0; i < roots.getLength(); i++) {
                if (roots.item(i).getNodeType() != Node.ELEMENT_NODE) continue;
                Element root = (Element) roots.item(i);
                String rootPath = new File(base(context, root.getTagName()), root.getAttribute("path")).getCanonicalPath();
                if (path.startsWith(rootPath + File.separator)) {
                    Uri uri = Uri.parse("content://" + authority + "/" + root.getAttribute("name") + path.substring(rootPath.length()));
                    served.put(uri.toString(), file);
                    return uri;
                }
            }
        } catch (IOException | javax.xml.parsers.ParserConfigurationException | org.xml.sax.SAXException unreadable) {
            throw new IllegalStateException(unreadable);
        }
        throw new IllegalArgumentException("Failed to find configured root that contains " + file);
    }

    /** The file a URI from getUriForFile stands for, as the provider opens it for the app it was granted to. */
    public static File fileFor(Uri uri) {
        return served.get(uri.toString());
    }

    private static File base(Context context, String tag) {
        switch (tag) {
            case "cache-path":
                return context.getCacheDir();
            case "files-path":
                return context.getFilesDir();
            case "external-files-path":
                return context.getExternalFilesDir(null);
            case "external-path":
                return Environment.getExternalStorageDirectory();
            default:
                throw new IllegalStateException("The stand-in FileProvider does not model <" + tag + ">");
        }
    }
}
