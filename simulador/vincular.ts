// The page where a person enters the code the television shows (the address the device link
// hands out): a form with the code and the line to link; it confirms the code like the control
// API does.
import type { EstadoSimulador } from './estado';
import type { Respuesta } from './respuestas';

/**
 * Covers both quote characters, so the result fits in attribute values as well as in text. The `!`
 * holds because the pattern matches only characters the table has.
 */
function escapar(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * `cuerpo` goes into the page as it is, so callers must escape any text that came from outside.
 * The policy blocks scripts and outside resources; inline style is allowed because the page
 * carries its own `<style>`.
 */
function pagina(cuerpo: string, estado = 200): Respuesta {
  return {
    estado,
    cabeceras: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'" },
    cuerpo: `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Vincular la tele</title>
<style>body{font-family:sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem}label,input,select,button{display:block;width:100%;margin:.4rem 0;font-size:1.1rem}</style></head><body>${cuerpo}</body></html>`,
  };
}

function formulario(e: EstadoSimulador, codigo: string, aviso = ''): string {
  const opciones = [...e.lineas.values()].map((l) => `<option value="${escapar(l.usuario)}">${escapar(l.usuario)}</option>`).join('');
  return `<h1>Vincular la tele</h1>${aviso ? `<p>${escapar(aviso)}</p>` : ''}
<form method="post" action="/vincular"><label>Código<input name="c" value="${escapar(codigo)}" maxlength="12" autocomplete="off" required></label>
<label>Línea<select name="usuario">${opciones}</select></label><button>Vincular</button></form>`;
}

export function paginaVincular(e: EstadoSimulador, metodo: string, url: URL, cuerpo: string): Respuesta {
  if (metodo === 'GET') return pagina(formulario(e, url.searchParams.get('c') ?? ''));
  if (metodo !== 'POST') return pagina('<p>Método no permitido.</p>', 405);
  const datos = new URLSearchParams(cuerpo);
  // Trimmed and put in capitals before an exact comparison, so a code typed as ` ab12 ` is looked
  // up as `AB12`.
  const codigo = (datos.get('c') ?? '').trim().toUpperCase();
  const c = e.codigos.find((x) => x.codigo === codigo);
  // An unknown code and one no longer pending get the same message, and the form keeps what was
  // typed.
  if (!c || e.estadoCodigo(c) !== 'pendiente') return pagina(formulario(e, codigo, 'Ese código no existe o ya venció.'), 404);
  const l = e.lineas.get(datos.get('usuario') ?? '');
  if (!l) return pagina(formulario(e, codigo, 'Esa línea no existe.'), 404);
  // Changed only after both the code and the line have been found, so a wrong line leaves the code
  // pending for another try.
  c.estado = 'vinculado';
  c.credenciales = e.credencialesDe(l);
  return pagina(`<h1>Listo</h1><p>La tele queda vinculada a la línea ${escapar(l.usuario)}.</p>`);
}
