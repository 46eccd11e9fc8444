/*
 * Answers two paths over plain http: the root with a guide for the phone, and the certificate's
 * path with the certificate as a download. The handler returned by trialPage is called by the
 * listener once the request's host has been parsed. It returns true after ending the response
 * itself, or false with the response untouched, and then the listener redirects to https. The
 * guide is built for each request, because its link to the app depends on the host that request
 * named.
 */
import type { PlainPage, PlainPlace } from './plain.js';
import { httpsAddress } from './plain.js';

/**
 * Used both to match the request and as the link in the guide, so the two stay the same.
 */
export const certificatePath = '/quillsby-trial-ca.crt';

export interface TrialPageOptions {
  /** The authority's certificate in DER. */
  certificate: Buffer;
  fingerprint: string;
}

/**
 * Makes text fit for html content and quoted attributes: a double quote, character code 34,
 * becomes &#34;. It works in a single pass, so the ampersands it adds are not escaped again.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page is reached at the computer's address, so the app's address uses the same host. */
function trialHtml(options: TrialPageOptions, { host, httpsPort }: PlainPlace): string {
  // Escaped once for both uses below, the href and the visible text. With port 8443 the address
  // ends in :8443/, with 443 it has no port.
  const app = escape(httpsAddress(host, httpsPort));
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillsby on this phone</title>
<style>body{font:17px/1.45 system-ui,sans-serif;margin:1.2em;max-width:36em;color:#111}h1{font-size:1.4em}h2{font-size:1.15em;margin-top:1.4em}
a.button{display:inline-block;background:#1f5f99;color:#fff;padding:.6em 1em;border-radius:.4em;text-decoration:none}
code{word-break:break-all}li{margin:.3em 0}</style></head>
<body>
<h1>Quillsby on this phone</h1>
<p>Quillsby keeps your reservations on the phone only when it comes from a secure address. For this trial the computer
that runs Quillsby has its own certificate authority: let the phone trust it once, then open the app.</p>
<h2>1. Download the certificate</h2>
<p><a class="button" href="${certificatePath}" download="quillsby-trial-ca.crt">Download the certificate</a></p>
<p>Its SHA-256 fingerprint, which the phone may show: <code>${escape(options.fingerprint)}</code></p>
<h2>2. Trust it</h2>
<p><b>Android</b></p>
<ol>
<li>Open Settings, then Security &amp; privacy, More security settings, Encryption &amp; credentials (the names vary by maker: search Settings for "CA certificate").</li>
<li>Tap Install a certificate, then CA certificate, then Install anyway.</li>
<li>Pick quillsby-trial-ca.crt from Downloads.</li>
</ol>
<p><b>iPhone</b> (open this page in Safari)</p>
<ol>
<li>Tap Download the certificate, then Allow: the phone says "Profile Downloaded".</li>
<li>Open Settings, then General, VPN &amp; Device Management, tap the Quillsby trial profile and Install.</li>
<li>Open Settings, then General, About, Certificate Trust Settings, and turn on full trust for the Quillsby trial authority.</li>
</ol>
<h2>3. Open Quillsby</h2>
<p><a class="button" href="${app}">${app}</a></p>
<p>Then add it to the home screen. When the trial is over, remove the certificate: on Android under Encryption &amp; credentials,
User credentials; on an iPhone under VPN &amp; Device Management.</p>
</body></html>
`;
}

/** The plain-http pages of the trial: this guide and the authority's certificate; everything else goes on to https. */
export function trialPage(options: TrialPageOptions): PlainPage {
  return (request, response, place) => {
    // A POST, even to the root, is left to the 308, which keeps its method and body. HEAD goes the
    // way of GET, and Node sends no body for it.
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    // The query is cut off for matching only, so /?a=1 still gives the guide, while a redirect
    // keeps the query.
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/') {
      // With no-store a browser does not keep a guide whose address or fingerprint may have
      // changed since.
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(trialHtml(options, place));
      return true;
    }
    if (path === certificatePath) {
      response
        .writeHead(200, {
          'content-type': 'application/x-x509-ca-cert',
          'content-disposition': 'attachment; filename="quillsby-trial-ca.crt"',
          'content-length': String(options.certificate.length),
        })
        .end(options.certificate);
      return true;
    }
    // Nothing may be written before this point, since the listener sends its own head next.
    return false;
  };
}
