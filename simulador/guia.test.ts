/*
 * Checks the simulated guide and the generated catalogue against a fixed clock. Programmes go
 * through leerEpg, so the 11:30 pm case is tested on parsed times rather than on the panel's
 * base64 and strings. Raw entries and the catalogue are set through controlGuia on an EstadoGuia
 * made inside each test, so nothing carries over. Expected counts and ids follow from the
 * arithmetic in programasDe and catalogoGenerado.
 */
import { describe, expect, it } from 'vitest';
import { CANALES } from './muestras';
import { catalogoGenerado, controlGuia, EstadoGuia, programasDe, CANAL_GUIA_VACIA, CANAL_MEDIANOCHE } from './guia';
import { leerEpg } from '../servicios/lecturaPanel';

const canal = (id: number) => CANALES.find((c) => c.id === id)!;
const AHORA = Date.UTC(2026, 0, 7, 18, 0); // noon at UTC−6

describe('guía del simulador', () => {
  it('100 entradas cubren varios días; un programa de Fútbol Total va de 11:30 pm a 1:00 am cada noche', () => {
    const p = leerEpg({ epg_listings: programasDe(canal(CANAL_MEDIANOCHE), 100, AHORA) });
    expect(p).toHaveLength(100);
    // Taking six hours off makes the ISO text read as UTC−6 time: 05:30Z becomes 23:30.
    const cruza = p.filter((x) => new Date(x.desde - 21_600_000).toISOString().slice(11, 16) === '23:30');
    // 100 blocks of 90 minutes last 150 hours; from this AHORA they hold six 23:30 starts.
    expect(cruza.length).toBeGreaterThanOrEqual(5);
    expect(cruza.every((x) => x.hasta - x.desde === 90 * 60_000)).toBe(true);
    expect(p[0].desde).toBeLessThanOrEqual(AHORA);
    const noticias = leerEpg({ epg_listings: programasDe(canal(2), 100, AHORA) });
    expect(noticias[99].desde - AHORA).toBeGreaterThan(3 * 86_400_000);
  });

  it('un canal con id de guía y sin programas; las entradas crudas se sirven tal cual y se borran al reiniciar', () => {
    const g = new EstadoGuia();
    expect(canal(CANAL_GUIA_VACIA).epg).not.toBeNull();
    expect(g.epg(canal(CANAL_GUIA_VACIA), 100, AHORA)).toEqual([]);
    expect(controlGuia(g, 'PUT /control/epg', { canal: 1, entradas: [{ title: 1 }] })?.estado).toBe(200);
    expect(g.epg(canal(1), 4, AHORA)).toEqual([{ title: 1 }]);
    expect(controlGuia(g, 'PUT /control/epg', { canal: 1, conjunto: 'hostil' })?.estado).toBe(200);
    // The hostile set has 16 entries and comes back whole: `limite` (4 here) only bounds generated
    // programmes.
    expect(g.epg(canal(1), 4, AHORA).length).toBeGreaterThan(10);
    expect(controlGuia(g, 'PUT /control/epg', { entradas: [] })?.estado).toBe(400);
    g.limpiar();
    expect(g.epg(canal(1), 4, AHORA)).toHaveLength(4);
  });

  it('el catálogo generado: 300 categorías, sin número, sobre 9999, nombres que pliegan igual, el video de una muestra', () => {
    const { categorias, canales } = catalogoGenerado(1000);
    expect(categorias).toHaveLength(300);
    expect(canales).toHaveLength(1000);
    expect(canales.some((c) => c.num === 0)).toBe(true);
    expect(canales.some((c) => c.num > 9999)).toBe(true);
    // Index 51 reuses the base name and number of index 50: "NOTICIAS   50" folds to "noticias
    // 50".
    expect(canales[51].nombre.toLowerCase().replace(/\s+/g, ' ')).toBe(canales[50].nombre.toLowerCase());
    const g = new EstadoGuia();
    controlGuia(g, 'PUT /control/catalogo', { canales: 20000 });
    expect(g.canales()).toHaveLength(CANALES.length + 20000);
    // Ids are 100000 + index, so this is the last of 20,000.
    const c = g.canal('119999')!;
    expect(CANALES.map((x) => x.id)).toContain(g.medioDe(c));
    expect(controlGuia(g, 'PUT /control/catalogo', { canales: 20001 })?.estado).toBe(400);
  });
});
