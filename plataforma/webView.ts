// A web view that runs a page the app generates and passes its messages back (on the box the
// platform's web-view component; in the browser a sandboxed frame). A box or build without one
// gets `Vista` null, and the features that need it hide.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { webViewDelSistema } from './webView.impl';

export interface PropsVistaWeb {
  /** The whole page, as text. */
  html: string;
  /** The page's base address (its origin on the box). */
  base: string;
  /** Origins the page may navigate to; messages count only from the page itself. */
  origenes: readonly string[];
  /** A message the page posted (its text). */
  alMensaje: (texto: string) => void;
  /** The page finished loading. */
  alCargar?: () => void;
  /** The page could not load, or its server answered an error. */
  alFallar?: () => void;
  style?: StyleProp<ViewStyle>;
}

export interface PlataformaWebView {
  Vista: ComponentType<PropsVistaWeb> | null;
}

let actual: PlataformaWebView | null = null;

export function webView(): PlataformaWebView {
  if (!actual) actual = webViewDelSistema();
  return actual;
}

/** Tests install a fake. */
export function instalarWebView(w: PlataformaWebView): void {
  actual = w;
}
