// The box build links no web-view package: there is no web view, so the site's trailers hide.
import type { PlataformaWebView } from './webView';

export function webViewDelSistema(): PlataformaWebView {
  return { Vista: null };
}
