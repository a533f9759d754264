// The web page may run only the app's own files. Its policy names each script the page loads by
// the hash of its bytes ('strict-dynamic' lets those load the rest of the app), and each script
// element carries the same hash as its integrity, so no other path of the origin (a forwarded
// answer of the content service above all) can be loaded as a script, even if markup got in.
import { createHash } from "node:crypto";

// The script elements and module preloads of a built page, with the address they load.
const LOADS = /<(script|link)\b([^>]*?)\s(src|href)="([^"]+)"([^>]*)>/g;

/** The hash of a file's bytes, as an integrity value and a policy source write it. */
function integrityOf(content: string | Uint8Array): string {
  return `sha384-${createHash("sha384").update(content).digest("base64")}`;
}

/**
 * The page with an integrity attribute on each script it loads and each module it preloads, and
 * the hashes of those files. `contentOf` gives a file's bytes by the address the page names it by;
 * a script the build did not make is an error, as the page could not run it.
 */
export function withScriptIntegrity(
  html: string,
  contentOf: (address: string) => string | Uint8Array | undefined,
): { html: string; hashes: string[] } {
  const hashes: string[] = [];
  const marked = html.replace(
    LOADS,
    (element, tag: string, before: string, attribute: string, address: string, after: string) => {
      const loadsScript =
        tag === "script" ? attribute === "src" : /\brel="modulepreload"/.test(before + after);
      if (!loadsScript) return element;
      const content = contentOf(address);
      if (content === undefined)
        throw new Error(`the page loads a script the build did not make: ${address}`);
      const hash = integrityOf(content);
      if (!hashes.includes(hash)) hashes.push(hash);
      return `<${tag}${before} ${attribute}="${address}" integrity="${hash}"${after}>`;
    },
  );
  return { html: marked, hashes };
}
