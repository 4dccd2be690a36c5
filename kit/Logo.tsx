// The service's logo: the app's own wordmark, drawn as SVG.
import { Image } from 'react-native';

/**
 * The viewBox is 350 by 130, the same ratio as PROPORCION_LOGO; the two have to change together or
 * the drawing no longer fills its box.
 */
const SVG_LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 350 130"><rect x="4" y="21" width="84" height="84" rx="22" fill="#3da1ff"/><g fill="none" stroke="#ffffff" stroke-width="7.5" stroke-linecap="round"><path d="M22 47q11-9 22 0t22 0"/><path d="M22 63q11-9 22 0t22 0"/><path d="M22 79q11-9 22 0t22 0" opacity="0.6"/></g><g fill="none" stroke="#eef2f8" stroke-width="8.5" stroke-linecap="round" stroke-linejoin="round"><path d="M108.2 36V93.5M108.2 80a13.5 13.5 0 1 0 27.0 0a13.5 13.5 0 1 0 -27.0 0M152.2 66.5V93.5M152.2 78Q153.8 66.5 167.2 67.0M182.2 66.5V93.5M220.2 70.5Q215.2 66.5 209.8 66.5Q199.2 66.5 199.2 73.5Q199.2 79 209.8 80Q221.2 81.5 221.2 86.5Q221.2 93.5 209.8 93.5Q201.2 93.5 197.2 89.0M238.2 80a13.5 13.5 0 1 0 27.0 0a13.5 13.5 0 1 0 -27.0 0M282.2 66.5V93.5M282.2 78Q283.8 66.5 297.2 67.0M312.2 80a13.5 13.5 0 1 0 27.0 0a13.5 13.5 0 1 0 -27.0 0M339.2 66.5V93.5"/></g><g fill="#eef2f8"><circle cx="182.2" cy="51.5" r="5.2"/></g></svg>';

/**
 * Escaping is needed because of the # in the colours: unescaped, it would start a URL fragment and
 * cut the SVG short.
 */
const URI_LOGO = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG_LOGO)}`;

/** Width over height of the logo picture. */
export const PROPORCION_LOGO = 35 / 13;

/**
 * The width follows from the height: 44 gives 44 × 35 / 13, about 118.5. The height is used as
 * given, so callers scale it first, as the side menu does with e(30).
 */
export function Logo({ alto = 44 }: { alto?: number }) {
  return (
    <Image
      source={{ uri: URI_LOGO }}
      style={{ height: alto, width: alto * PROPORCION_LOGO }}
      resizeMode="contain"
      fadeDuration={0}
      accessibilityLabel="Brisora"
    />
  );
}
