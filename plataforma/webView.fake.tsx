// A web view for tests: it keeps the page it was given and lets the test post messages, finish
// the load or fail it, as the page would.
import { useEffect } from 'react';
import { View } from 'react-native';
import type { PlataformaWebView, PropsVistaWeb } from './webView';

export interface WebViewFalsa extends PlataformaWebView {
  /** The props of the view shown now, or null. */
  actual: PropsVistaWeb | null;
  /** Makes the view fail while rendering (for the guard around it). */
  romper: boolean;
}

export function crearWebViewFalsa(): WebViewFalsa {
  const w: WebViewFalsa = {
    actual: null,
    romper: false,
    Vista: (props: PropsVistaWeb) => {
      if (w.romper) throw new Error('sin componente de navegador');
      w.actual = props;
      useEffect(
        () => () => {
          if (w.actual === props) w.actual = null;
        },
        [props],
      );
      return <View testID="vista-web" />;
    },
  };
  return w;
}
