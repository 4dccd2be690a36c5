// The web view in the browser: the page runs in a frame built from its text (srcdoc), sandboxed to
// scripts only, so it gets an opaque origin of its own and never reaches the app's storage or
// window. It may play media without a gesture. Its messages arrive through postMessage and count
// only when they come from that frame's own window.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { PlataformaWebView, PropsVistaWeb } from './webView';

function VistaWebNavegador({ html, base, alMensaje, alCargar, style }: PropsVistaWeb) {
  const marco = useRef<HTMLIFrameElement | null>(null);
  const ultimas = useRef({ alMensaje, alCargar });
  ultimas.current = { alMensaje, alCargar };

  useEffect(() => {
    const alLlegar = (ev: MessageEvent) => {
      const propia = marco.current?.contentWindow;
      if (!propia || ev.source !== propia) return;
      if (typeof ev.data !== 'string') return;
      ultimas.current.alMensaje(ev.data);
    };
    window.addEventListener('message', alLlegar);
    return () => window.removeEventListener('message', alLlegar);
  }, []);

  // The base goes into the page itself: a srcdoc frame has no address of its own.
  const conBase = base ? html.replace(/<head>/i, `<head><base href="${base.replace(/"/g, '&quot;')}/">`) : html;
  return (
    <View style={[{ flex: 1, backgroundColor: '#000' }, style]}>
      <iframe
        ref={marco}
        title="tráiler"
        srcDoc={conBase}
        sandbox="allow-scripts"
        allow="autoplay; encrypted-media"
        referrerPolicy="no-referrer"
        tabIndex={-1}
        onLoad={() => ultimas.current.alCargar?.()}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#000' }}
      />
    </View>
  );
}

export function webViewDelSistema(): PlataformaWebView {
  return { Vista: VistaWebNavegador };
}
