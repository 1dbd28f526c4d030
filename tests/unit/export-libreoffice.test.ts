// Our .xlsx files opened by LibreOffice (headless), an independent reader that is strict about
// the package: converted to CSV with every text cell quoted, so that cell types show.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ExportColumn, ExportService } from '../../src/services/export-service';
import { line, scaled, session } from './support/export-fixtures';

const SOFFICE = ['/usr/bin/soffice', '/usr/lib/libreoffice/program/soffice'].find((p) =>
  existsSync(p),
);
const isRoot = process.getuid?.() === 0;

if (!SOFFICE && !isRoot) {
  console.warn(
    'LibreOffice (soffice) is not installed, so the .xlsx files are not opened in it. ' +
      'Install it with: sudo apt-get install libreoffice-calc-nogui',
  );
}

// As root the test set-up installs LibreOffice; its absence there is a failure, not a skip.
describe.skipIf(!SOFFICE && !isRoot)('LibreOffice opens the exported workbook', () => {
  it('with the same cells and cell types', { timeout: 120_000 }, async () => {
    expect(
      SOFFICE,
      'soffice missing: run the tests through npm test, which installs it',
    ).toBeTruthy();
    const count = session('Depo', [
      line('00123', 'Koli', 3, { 'S.K.T.': '01.2026', PNO: '0007' }, 'Kaşar; "Tam Yağlı" & <500g>'),
      scaled('K-2', 'Kg', 1250, { SKT: '02.2026', OPR: 'null' }),
      scaled('K-3', 'Litre', 2000, { 'Ü.T.': '  ' }),
      line('İ4', 'Adet', -2, { Firma: 'literal _x0041_ text' }, 'çok\nsatırlı ad 📦'),
    ]);
    const columns = new Set([ExportColumn.skt, ExportColumn.pno, ExportColumn.firma]);
    const bytes = await new ExportService().buildXlsxRawBytes(count, columns);

    const dir = await mkdtemp(join(tmpdir(), 'export-lo-'));
    try {
      await writeFile(join(dir, 'sayim.xlsx'), bytes);
      execFileSync(
        SOFFICE!,
        [
          // A profile of its own: another soffice running on the machine must not get the job.
          `-env:UserInstallation=file://${dir}/profile`,
          '--headless',
          '--convert-to',
          // ";" separated, '"' quotes, UTF-8, all text cells quoted.
          'csv:Text - txt - csv (StarCalc):59,34,76,1,,0,true,true,true',
          '--outdir',
          dir,
          join(dir, 'sayim.xlsx'),
        ],
        { stdio: 'pipe', timeout: 110_000 },
      );
      const csv = await readFile(join(dir, 'sayim.csv'), 'utf8');
      expect(csv.replace(/\n$/, '').split('\n')).toEqual([
        '"Ürün Kodu";"Ürün Adı";"Birim";"Miktar";"S.K.T.";"PNO";"Firma"',
        '"00123";"Kaşar; ""Tam Yağlı"" & <500g>";"Koli";3;"01.2026";"0007";',
        '"K-2";"Ürün K-2";"Kg";1.25;"02.2026";;',
        '"K-3";"Ürün K-3";"Litre";2;;;',
        '"İ4";"çok',
        'satırlı ad 📦";"Adet";-2;;;"literal _x0041_ text"',
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
