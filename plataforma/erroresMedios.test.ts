/*
 * Feeds sample error records from mpegts.js, hls.js and the media element to the three translators
 * and checks the wording and the numeric code that come out. The wording matters as much as the
 * code, because `decodificador` classifies a failure by its message alone. The tables hold one
 * record per row, and neighbouring rows often differ in just the field that decides the branch.
 */
import { describe, expect, it } from 'vitest';
import { fallaDeHls, fallaDeMpegts, fallaDelElemento } from './erroresMedios';

// The live player's rules read these words: an error status, an unreachable host, a time-out and
// the decoder's codes (4001, 4003) must come out as the platform writes them.
const decodificador = (m: string) => /decoder|mediacodec|4001|4003/i.test(m) && !/Response code|401|403|429/.test(m);

describe('errores de mpegts.js', () => {
  // Each row holds the test name, the (type, detail, info) arguments, the message pattern and the
  // code. The two MediaMSEError rows show the split: info.code 9 gives 4001, while code 0 with
  // 'append failed' matches neither the code nor the unsupported wording and gives 4003. The
  // connection time-out has an empty msg, so its detail name fills the message.
  it.each([
    ['estado HTTP', ['NetworkError', 'HttpStatusCodeInvalid', { code: 404, msg: 'Not Found' }], /^Response code: 404\b/, 2004],
    ['403 no es decodificador', ['NetworkError', 'HttpStatusCodeInvalid', { code: 403, msg: 'Forbidden' }], /^Response code: 403\b/, 2004],
    ['fetch rechazado', ['NetworkError', 'Exception', { code: -1, msg: 'Failed to fetch' }], /^Unable to connect: Failed to fetch$/, 2001],
    ['tiempo de conexión', ['NetworkError', 'ConnectingTimeout', { code: -1, msg: '' }], /^Timeout/, 2002],
    ['corte a mitad', ['NetworkError', 'UnrecoverableEarlyEof', { code: -1, msg: 'Fetch stream meet Early-EOF' }], /^Connection closed by the server \(2000\)/, 2000],
    [
      'sin decodificador para AC-3',
      ['MediaError', 'MediaMSEError', { code: 9, msg: "Failed to execute 'addSourceBuffer' on 'MediaSource': The type provided ('audio/mp4;codecs=ac-3') is unsupported." }],
      /^Decoder init failed \(4001\): MediaMSEError: .*ac-3/,
      4001,
    ],
    ['fallo al decodificar', ['MediaError', 'MediaMSEError', { code: 0, msg: 'append failed' }], /^Decoding failed \(4003\)/, 4003],
    ['códec no soportado', ['MediaError', 'CodecUnsupported', 'Unsupported codec'], /^Decoder init failed \(4001\)/, 4001],
    ['contenedor roto', ['MediaError', 'FormatError', 'bad packet'], /^Source error \(3001\): FormatError: bad packet$/, 3001],
  ] as const)('%s', (_nombre, args, mensaje, codigo) => {
    // The rows are readonly tuples of differing types, so the cast gives the spread one shape with
    // three arguments.
    const f = fallaDeMpegts(...(args as unknown as [unknown, unknown, unknown]));
    expect(f.mensaje).toMatch(mensaje);
    expect(f.codigo).toBe(codigo);
  });

  it('solo los fallos del decodificador cuentan como tales para las reglas', () => {
    // The message is 'Decoder init failed (4001): MediaMSEError: unsupported'; 4001 does not
    // contain 401, so the exclusion leaves it alone.
    expect(decodificador(fallaDeMpegts('MediaError', 'MediaMSEError', { code: 9, msg: 'unsupported' }).mensaje)).toBe(true);
    expect(decodificador(fallaDeMpegts('NetworkError', 'HttpStatusCodeInvalid', { code: 403, msg: 'Forbidden' }).mensaje)).toBe(false);
    expect(decodificador(fallaDeMpegts('NetworkError', 'Exception', { msg: 'Failed to fetch' }).mensaje)).toBe(false);
  });
});

describe('errores de hls.js', () => {
  // `details` is tested before `type`, which is why the unreadable playlist gives 3002 although
  // its type is networkError. A response code of 0 is below 400, so that row becomes 2001 and not
  // an HTTP failure.
  it.each([
    ['lista con 404', { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 404, text: 'Not Found' } }, /^Response code: 404\b/, 2004],
    ['segmento con 503', { type: 'networkError', details: 'fragLoadError', fatal: true, response: { code: 503 } }, /^Response code: 503\b/, 2004],
    ['host caído', { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 0, text: '' } }, /^Unable to connect: manifestLoadError/, 2001],
    ['espera agotada', { type: 'networkError', details: 'manifestLoadTimeOut', fatal: true }, /^Timeout: manifestLoadTimeOut$/, 2002],
    ['códecs que el navegador no tiene', { type: 'mediaError', details: 'bufferAddCodecError', fatal: true, error: new Error('ac-3 not supported') }, /^Decoder init failed \(4001\)/, 4001],
    ['fallo al agregar al búfer', { type: 'mediaError', details: 'bufferAppendError', fatal: true }, /^Decoding failed \(4003\)/, 4003],
    ['lista ilegible', { type: 'networkError', details: 'manifestParsingError', fatal: true, reason: 'no EXTM3U delimiter' }, /^Source error \(3002\): manifestParsingError: no EXTM3U delimiter$/, 3002],
  ] as const)('%s', (_n, data, mensaje, codigo) => {
    const f = fallaDeHls(data);
    expect(f.mensaje).toMatch(mensaje);
    expect(f.codigo).toBe(codigo);
  });
});

describe('errores del elemento de video', () => {
  // The two rows with code 4 are told apart by their text: NO_SUPPORTED_STREAMS gives the decoder
  // failure 4001, and 'Format error' names no codec or decoder and gives 3003.
  it.each([
    [3, 'PIPELINE_ERROR_DECODE: video decode error', /^Decoding failed \(4003\): MediaError 3: PIPELINE_ERROR_DECODE/],
    [4, 'DEMUXER_ERROR_NO_SUPPORTED_STREAMS: FFmpegDemuxer: no supported streams', /^Decoder init failed \(4001\)/],
    [4, 'MEDIA_ELEMENT_ERROR: Format error', /^Source error \(3003\): MediaError 4: MEDIA_ELEMENT_ERROR: Format error$/],
    [2, 'net::ERR_CONNECTION_REFUSED', /^Unable to connect: MediaError 2/],
  ])('código %i', (code, message, mensaje) => {
    // A null result would reach toMatch as undefined and fail the test.
    expect(fallaDelElemento({ code, message })?.mensaje).toMatch(mensaje);
  });

  it('un corte pedido por la app no es una falla', () => {
    // Null is the answer for code 1 alone; a missing error record still gives a general failure
    // with code 1000.
    expect(fallaDelElemento({ code: 1, message: 'aborted' })).toBeNull();
  });
});
