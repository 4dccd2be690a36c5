/*
 * Checks the trailer helpers without a browser or network: the embed address, the generated page,
 * the parsing of the page's messages and the texts shown for error codes. The page is examined as
 * a string, so its script never runs here. Address and page read their origins from the installed
 * settings, which makes those settings the one state the tests share.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { instalarAjustes } from '../plataforma/constantes';
import { htmlEmbedYoutube, leerAvisoYoutube, motivoYoutube, urlEmbedYoutube } from './youtube';

const ID = 'dQw4w9WgXcQ';

// Installed again before each test because one below replaces the origins with a hostile one. The
// trailing slash on the main origin is deliberate: the expected addresses have none.
beforeEach(() => {
  instalarAjustes({ origenYoutube: 'https://principal.test/', origenYoutubeEmbed: 'https://embed.test' });
});

describe('urlEmbedYoutube', () => {
  // Starts and ends are floored, and an end is kept only if it is beyond the start: 12.9 with 0
  // gives start 12 and no end, while 0 with 45.7 gives end 45 alone.
  it.each([
    [0, 0, ''],
    [12.9, 12, '&start=12'],
    [30, 90, '&start=30&end=90'],
    [0, 45.7, '&end=45'],
    [-5, 'x', ''],
    ['20', '40', '&start=20&end=40'],
    [Infinity, NaN, ''],
  ])('ini %j fin %j', (ini, fin, cola) => {
    expect(urlEmbedYoutube(` ${ID} `, ini, fin)).toBe(
      `https://embed.test/embed/${ID}?autoplay=1&playsinline=1&rel=0&modestbranding=1&iv_load_policy=3&fs=0&disablekb=1&origin=https%3A%2F%2Fprincipal.test${cola}`,
    );
  });

  it('un id que no vale no da dirección ni página', () => {
    for (const id of ['corto', 'dQw4w9WgXcQQ', 'dQw4w9"gXcQ', '<script>x</', 42, null]) {
      expect(urlEmbedYoutube(id)).toBeNull();
      expect(htmlEmbedYoutube(id)).toBeNull();
    }
  });
});

describe('htmlEmbedYoutube', () => {
  it('la página lleva solo el id validado y números enteros, con la guardia de 12 s y la API del origen principal', () => {
    const html = htmlEmbedYoutube(ID, 30.8, 90)!;
    expect(html).toContain('"id":"dQw4w9WgXcQ"');
    expect(html).toContain('"start":30');
    expect(html).toContain('"end":90');
    expect(html).toContain('"guardiaMs":12000');
    expect(html).toContain('<script src="https://principal.test/iframe_api"></script>');
    expect(html).not.toContain('30.8');
  });

  it('un origen con comillas o "<" no rompe el guion ni el atributo', () => {
    instalarAjustes({ origenYoutube: 'https://p.test/"><script>alert(1)</script>', origenYoutubeEmbed: 'https://e.test' });
    const html = htmlEmbedYoutube(ID)!;
    expect(html).not.toContain('<script>alert(1)');
    // The page's own two scripts, the inline one and the API one; an unescaped "<script" from the
    // origin would raise the count.
    expect(html.match(/<script/g)).toHaveLength(2);
  });

  it('sin segmento no hay start ni end', () => {
    const html = htmlEmbedYoutube(ID)!;
    expect(html).not.toContain('"start"');
    expect(html).not.toContain('"end"');
  });
});

describe('leerAvisoYoutube y motivoYoutube', () => {
  // Extra fields are dropped, numeric strings become numbers, and a code that is missing or
  // unreadable becomes 0, so an error is still reported. Valid JSON that is not an object, such as
  // "fin" in quotes, gives null.
  it.each([
    ['{"t":"listo"}', { t: 'listo' }],
    ['{"t":"fin","extra":1}', { t: 'fin' }],
    ['{"t":"error","codigo":150}', { t: 'error', codigo: 150 }],
    ['{"t":"error","codigo":"101"}', { t: 'error', codigo: 101 }],
    ['{"t":"error","codigo":"x"}', { t: 'error', codigo: 0 }],
    ['{"t":"error"}', { t: 'error', codigo: 0 }],
    ['{"t":"error","codigo":null}', { t: 'error', codigo: 0 }],
    ['{"t":"otro"}', null],
    ['no es json', null],
    ['"fin"', null],
    ['null', null],
    ['', null],
    [undefined, null],
  ])('%j', (texto, esperado) => {
    expect(leerAvisoYoutube(texto)).toEqual(esperado);
  });

  it.each([
    [2, 'El enlace del tráiler está mal formado.'],
    [5, 'Esta caja no pudo abrir el reproductor de YouTube.'],
    [100, 'El video del tráiler ya no existe en YouTube.'],
    [101, 'El dueño del video no permite verlo fuera de YouTube.'],
    [150, 'El dueño del video no permite verlo fuera de YouTube.'],
    [153, 'YouTube rechazó la reproducción desde esta pantalla.'],
    [0, 'No se pudo reproducir el tráiler.'],
  ])('código %s', (codigo, texto) => {
    expect(motivoYoutube(codigo)).toBe(texto);
  });
});
