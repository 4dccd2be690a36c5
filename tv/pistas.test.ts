/*
 * Checks the audio track helpers: reading a language out of loose text, naming tracks, comparing
 * and choosing them, and remembering a choice per channel. The pure helpers are imported once at
 * the top and tested mostly through tables. The memory keeps state in its module, so its tests
 * load a new copy before each case, backed by a fake store whose contents they can read and set
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crearAlmacenFalso, type AlmacenFalso } from '../plataforma/almacen.fake';
import { LL } from '../servicios/almacen';
import {
  elegirPreferida,
  etiquetaDePista,
  etiquetasDePistas,
  hayAudioDual,
  idiomaDePista,
  idVlc,
  mismaPista,
  normalizarIdioma,
  pistaDeVlc,
  type Pista,
} from './pistas';

describe('idioma de un texto', () => {
  // Region suffixes, case and blanks are dropped, and codes and names lead to the same two
  // letters. A two-letter text passes as it is, but a three-letter one must be known: "xx" stays
  // "xx" while "abc" gives "". Null and numbers give "" without throwing.
  it.each([
    ['es-419', 'es'],
    ['spa', 'es'],
    ['Español (Latino)', 'es'],
    ['  ENG ', 'en'],
    ['fre', 'fr'],
    ['pt_BR', 'pt'],
    ['xx', 'xx'], // two letters pass unchanged, known or not
    ['Castellano', 'es'],
    ['latino', 'es'],
    ['Audio 1', ''],
    ['und', ''],
    ['qaa', ''],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j → %j', (texto, esperado) => {
    expect(normalizarIdioma(texto)).toBe(esperado);
  });

  // A code that says nothing does not end the search: the label is read next, and a bare `name`
  // can give the language too.
  it('una pista und con etiqueta Spanish es "es" y se llama Español', () => {
    const p = { language: 'und', label: 'Spanish' };
    expect(idiomaDePista(p)).toBe('es');
    expect(etiquetaDePista(p, 0)).toBe('Español');
    expect(idiomaDePista({ name: 'english' })).toBe('en');
  });
});

describe('etiquetas', () => {
  // The number is the track's zero-based position, so 2 becomes "Pista 3". Labels such as "Track"
  // and "unknown" count as no label at all. "xx" is a language without a Spanish name, so its
  // label is shown instead.
  it.each<[string, Pista, number, string]>([
    ['sin idioma, etiqueta Track', { label: 'Track' }, 2, 'Pista 3'],
    ['sin idioma, etiqueta propia', { label: ' Comentarios ' }, 0, 'Comentarios'],
    ['sin etiqueta, con nombre', { name: 'Director' }, 1, 'Director'],
    ['idioma sin nombre en castellano', { language: 'xx', label: 'Klingon' }, 0, 'Klingon'],
    ['idioma conocido', { language: 'jpn' }, 0, 'Japonés'],
    ['nada que mostrar', { language: 'unk', label: 'unknown' }, 4, 'Pista 5'],
  ])('%s', (_caso, p, i, esperado) => {
    expect(etiquetaDePista(p, i)).toBe(esperado);
  });

  // Only tracks that would share a name are told apart, so the single "Inglés" gets no number.
  // Distinct labels are appended, and without them the tracks are numbered. In the last case
  // "Español descrito" already starts with the shared name and is not prefixed again.
  it.each<[string, Pista[], string[]]>([
    ['es, es, en sin etiquetas', [{ language: 'es' }, { language: 'es' }, { language: 'en' }], ['Español 1', 'Español 2', 'Inglés']],
    ['spa Spanish y Spanish AD', [{ language: 'spa', label: 'Spanish' }, { language: 'spa', label: 'Spanish AD' }], ['Español · Spanish', 'Español · Spanish AD']],
    ['eng sin etiquetas', [{ language: 'eng' }, { language: 'eng' }], ['Inglés 1', 'Inglés 2']],
    ['etiqueta que empieza con la compartida', [{ language: 'es', label: 'Español' }, { language: 'es', label: 'Español descrito' }], ['Español 1', 'Español descrito']],
  ])('%s', (_caso, pistas, esperado) => {
    expect(etiquetasDePistas(pistas)).toEqual(esperado);
  });
});

describe('comparar y elegir', () => {
  // The second and third tracks both come out as "en", which lets the test see that the earlier
  // one wins. `toBe` also requires the very object from the list, not a copy.
  const pistas: Pista[] = [{ id: '1', language: 'spa' }, { id: '2', language: 'en-US' }, { id: '3', language: 'eng', label: 'AD' }];
  it('elige la primera del idioma', () => {
    expect(elegirPreferida(pistas, 'English')).toBe(pistas[1]);
    expect(elegirPreferida(pistas, 'fr')).toBeNull();
    expect(elegirPreferida(pistas, '')).toBeNull();
  });

  // When both tracks have an id, the id alone decides, even against the language. Without ids,
  // normalised language and label must both agree, a missing label being equal to an empty one.
  it.each<[string, Pista | null, Pista | null, boolean]>([
    ['ninguna', null, null, true],
    ['una sola', { id: '1' }, null, false],
    ['mismo id', { id: '1', language: 'es' }, { id: '1', language: 'en' }, true],
    ['ids distintos', { id: '1', language: 'es' }, { id: '2', language: 'es' }, false],
    ['sin id: idioma y etiqueta', { language: 'spa' }, { language: 'es', label: '' }, true],
    ['sin id: etiquetas distintas', { language: 'es', label: 'a' }, { language: 'es' }, false],
  ])('%s', (_caso, a, b, esperado) => {
    expect(mismaPista(a, b)).toBe(esperado);
  });

  it('lee las pistas del reproductor nativo', () => {
    // The numeric id becomes text, the name is trimmed, and the language is taken from the
    // brackets or from the whole name.
    expect(pistaDeVlc({ id: 2, nombre: ' Pista 2 - [eng] ' })).toEqual({ id: '2', label: 'Pista 2 - [eng]', language: 'en' });
    expect(pistaDeVlc({ id: 1, nombre: 'Audio 1' })).toEqual({ id: '1', label: 'Audio 1', language: '' });
    expect(pistaDeVlc({ id: 4, nombre: 'Español' }).language).toBe('es');
    expect(pistaDeVlc({ id: 5, nombre: '' })).toEqual({ id: '5', label: '', language: '' });
    // The way back accepts only whole numbers from zero up; anything else, like no track, gives
    // null.
    expect([idVlc({ id: '3' }), idVlc({ id: '-1' }), idVlc({ id: 'a' }), idVlc({ id: '1.5' }), idVlc(null)]).toEqual([3, null, null, null, null]);
    expect([hayAudioDual([{}]), hayAudioDual([{}, {}])]).toEqual([false, true]);
  });
});

describe('memoria de audio por canal', () => {
  let m: typeof import('./pistas');
  let a: AlmacenFalso;
  beforeEach(async () => {
    // Each test is a new run of the app.
    vi.resetModules();
    a = crearAlmacenFalso();
    // The store goes in before `pistas` is loaded, and both imports follow the reset, so they
    // share the new set of modules. The helpers imported at the top belong to an earlier copy with
    // its own memory.
    (await import('../plataforma/almacen')).instalarAlmacen(a);
    m = await import('./pistas');
  });

  const es: Pista = { id: '1', language: 'spa', label: 'Español' };
  const en: Pista = { id: '2', language: 'eng', label: 'English' };

  it('abre en el idioma recordado; sin ese idioma no elige nada; con una sola pista tampoco', () => {
    m.recordarAudioCanal('8', [es, en], en);
    // Copies are passed on purpose: a track is recognised by its content, not by being the same
    // object.
    expect(m.audioRecordado('8', [{ ...es }, { ...en }])).toEqual(en);
    // A remembered language that is gone gives null, although a track still stands at the
    // remembered position. The single track on the next line gives null because there is nothing
    // to choose.
    expect(m.audioRecordado('8', [es, { id: '3', language: 'fr' }])).toBeNull();
    expect(m.audioRecordado('8', [en])).toBeNull();
    expect(m.audioRecordado('9', [es, en])).toBeNull();
  });

  it('sin idioma busca la etiqueta donde esté ahora, luego el id, luego la posición', () => {
    const a1 = { id: '10', label: 'Audio A' };
    const b1 = { id: '11', label: 'Audio B' };
    // Remembers label "Audio B", id "11" and position 1, with no language. Each list below takes
    // away the strongest clue left: first the label is found, then only the id matches, at
    // position 0, then only the position remains.
    m.recordarAudioCanal('5', [a1, b1], b1);
    const ahora = [{ id: '20', label: 'Audio C' }, { id: '21', label: 'Audio B' }, { id: '22', label: 'Audio A' }];
    expect(m.audioRecordado('5', ahora)).toBe(ahora[1]);
    const otras = [{ id: '11', label: 'x' }, { id: '30', label: 'y' }];
    expect(m.audioRecordado('5', otras)).toBe(otras[0]);
    const posicion = [{ id: '40', label: 'p' }, { id: '41', label: 'q' }];
    expect(m.audioRecordado('5', posicion)).toBe(posicion[1]);
  });

  it('entre varias del mismo idioma prefiere la etiqueta, luego el id, luego la posición, luego la primera', () => {
    const en1 = { id: 'a', language: 'en', label: 'Main' };
    const en2 = { id: 'b', language: 'en', label: 'Described' };
    // Remembers "en", "Described", id "b" and position 2. In the first list position 2 holds the
    // other English track, so the label has to win over the position.
    m.recordarAudioCanal('7', [es, en1, en2], en2);
    expect(m.audioRecordado('7', [en2, es, en1])).toBe(en2);
    const sinEtiqueta = [{ id: 'z', language: 'en' }, es, { id: 'b', language: 'en' }];
    expect(m.audioRecordado('7', sinEtiqueta)).toBe(sinEtiqueta[2]);
    const porIndice = [es, { id: 'x', language: 'en' }, { id: 'y', language: 'en' }];
    expect(m.audioRecordado('7', porIndice)).toBe(porIndice[2]);
    // Position 2 is now Spanish. The position counts only within the remembered language, so the
    // first English track is taken.
    const primera = [{ id: 'x', language: 'en' }, { id: 'y', language: 'en' }, es];
    expect(m.audioRecordado('7', primera)).toBe(primera[0]);
  });

  it('el canal 301 saca al elegido hace más tiempo; volver a elegir lo hace el más reciente', () => {
    // Fills the memory to its limit of 300. Choosing c1 again moves it from oldest to newest,
    // which leaves c2 as the one to go when c301 arrives.
    for (let i = 1; i <= 300; i++) m.recordarAudioCanal(`c${i}`, [es, en], en);
    m.recordarAudioCanal('c1', [es, en], es);
    m.recordarAudioCanal('c301', [es, en], en);
    const canales = m.memoriaAudioComoDatos().canales.map(([id]) => id);
    expect(canales).toHaveLength(300);
    expect(canales).not.toContain('c2');
    expect(canales.slice(-2)).toEqual(['c1', 'c301']);
  });

  it('carga solo el esquema 1, salta los pares malos y no avisa del cambio', () => {
    const escucha = vi.fn();
    m.alCambiarMemoriaAudio(escucha);
    expect(m.cargarMemoriaAudio({ esquema: 2, canales: [['1', { idioma: 'es' }]] })).toBe(0);
    expect(m.cargarMemoriaAudio('{no es json')).toBe(0);
    // Text and an already parsed object are both accepted. A pair needs a non-empty channel and at
    // least one usable clue; position 0 alone is enough, while a field of the wrong kind is
    // dropped without losing the pair.
    const n = m.cargarMemoriaAudio(
      JSON.stringify({
        esquema: 1,
        canales: [
          ['', { idioma: 'es' }],
          ['1', { idioma: 'es', etiqueta: 7, indice: -2 }],
          ['2', { idioma: '', etiqueta: '', id: '' }],
          ['3', { indice: 0 }],
          ['4', 'no'],
          ['1', { idioma: 'en', indice: 1 }],
          'basura',
        ],
      }),
    );
    // Three pairs are accepted but two channels remain, since "1" comes twice. The later one
    // replaces the data and keeps the first one's place, unlike a new choice, which moves the
    // channel to the end.
    expect(n).toBe(3);
    expect(m.memoriaAudioComoDatos()).toEqual({
      esquema: 1,
      canales: [
        ['1', { idioma: 'en', etiqueta: '', id: '', indice: 1 }],
        ['3', { idioma: '', etiqueta: '', id: '', indice: 0 }],
      ],
    });
    expect(escucha).not.toHaveBeenCalled();
  });

  it('una elección hecha mientras carga sobrevive y gana a la guardada, y se guarda con el próximo cambio', async () => {
    a.datos.set(
      LL.audioCanales,
      JSON.stringify({ esquema: 1, canales: [['8', { idioma: 'es', etiqueta: '', id: '', indice: 0 }], ['9', { idioma: 'es', etiqueta: '', id: '', indice: 0 }]] }),
    );
    // Not awaited, so the choice on the next line is made while the load is still pending. A
    // second call must return the same promise and not start another load.
    const inicio = m.iniciarAudioCanales();
    m.recordarAudioCanal('8', [es, en], en);
    expect(m.iniciarAudioCanales()).toBe(inicio);
    await inicio;
    expect(m.audioRecordado('8', [es, en])).toEqual(en);
    expect(m.audioRecordado('9', [es, en])).toEqual(es);

    m.recordarAudioCanal('10', [es, en], es);
    // Saving is asynchronous, so the check is repeated until it passes. Loaded channels count as
    // older than choices made during the load: 9 comes first, then 8, then the new 10.
    await vi.waitFor(() => {
      const guardada = JSON.parse(a.datos.get(LL.audioCanales) as string);
      expect(guardada.canales.map(([id]: [string]) => id)).toEqual(['9', '8', '10']);
    });
  });

  it('con lo guardado roto arranca vacía y sigue guardando', async () => {
    a.datos.set(LL.audioCanales, '{roto');
    // The promise must resolve in spite of the unreadable text, or this line would fail the test.
    // The next choice then replaces the broken data in the store.
    await m.iniciarAudioCanales();
    expect(m.memoriaAudioComoDatos().canales).toEqual([]);
    m.recordarAudioCanal('1', [es, en], en);
    await vi.waitFor(() => expect(JSON.parse(a.datos.get(LL.audioCanales) as string).canales).toHaveLength(1));
  });
});
