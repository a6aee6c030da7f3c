/*
 * Checks that tables are loaded once and that codes without a table are handled.
 */
import { describe, expect, it } from 'vitest';
import { en } from './catalogue.en';
import { languageTag, loadTable } from './tables';

describe('the tables of texts', () => {
  it('loads each table once: a later ask gets the same promise, at hand at once', async () => {
    const first = loadTable('en');
    // Compares the promises themselves, so an equal but new one would fail.
    expect(loadTable('en')).toBe(first);
    expect(await first).toBe(en);
    await expect(loadTable('xx')).resolves.toBeUndefined();
    expect(languageTag('tr')).toBe('pt-BR');
    expect(languageTag('xx')).toBe('pt-BR');
  });
});
