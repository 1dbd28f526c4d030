/*
 * Sends GS1 label texts through the terminal page and checks both what the worker is told and what
 * is stored. The first test runs its texts in order on one count, so the stored lines are the sum
 * of those accepted. The second follows a missing weight from the scan through editing and the
 * counts file to the history's detail page. The expected lines are written out in full, so a
 * change in parsing, units or scaling shows up here.
 */
import { expect, test } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { HistoryPageModel } from './pages/history-page';

/**
 * The group separator ends a field of variable length. Without it the 10P1 after the count 40
 * would have nothing to set it apart from that count.
 */
const GS = '\x1d';
const CHEESE = '8694870156749';
const CHEESE_NAME = 'KARDELEN HELLİM PEYNİRİ TAM YAĞLI 250 GR';
const CASES = '8691581233899';
const CASES_NAME = 'ÖZGÜR CAM SİLME SIVISI LİMONLU 20 LT BİDON';
const OIL = '8690543011124';

test('GS1 texts through the terminal page: the lines and refusals the rules give', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  await count.openCount();

  // Each scan: the text, then the message it leaves (none: the line goes in quietly).
  const scans: [string, string | undefined][] = [
    // An older logistic label without (00): counted, the rule named.
    [
      `]C10208691581233899${'37'}40${GS}10P1`,
      '⚠️ Satır eklendi, ancak GS1 kuralına uymuyor: (37) için (00) gerekir.',
    ],
    ['(01)08690543011124(37)24', '⚠️ GS1 etiketi okunamadı: (37) için (02) gerekir.'],
    [`]C10108694870156749${'3103'}000000`, '⚠️ GS1 etiketi okunamadı: (3103) sıfır olamaz.'],
    ['(01)08694870156749(3106)001500', '⚠️ GS1 etiketi okunamadı: (3106) diye bir AI yok.'],
    [
      '(01)08694870156749(3102)000150(3103)001500',
      '⚠️ GS1 etiketi okunamadı: (3102) ile (3103) birlikte olamaz.',
    ],
    [
      '(01)08694870156749(3103)001500(17)270230',
      '⚠️ GS1 etiketi okunamadı: (17) geçerli bir tarih değil.',
    ],
    ['(01)08694870156749(3103)001500(17)270228', undefined],
    [`]E0${OIL}`, undefined],
  ];
  // The scans share one count, so their order decides the order of the lines below. A text without
  // a message is checked through the line it leaves.
  for (const [text, message] of scans) {
    await count.scanWithTerminal(text);
    if (message !== undefined) await expect(count.message()).toHaveText(message);
  }

  // Five of the eight texts are refused and leave no line. The last digit of 3103 gives three
  // decimals, so 001500 is 1,500 kg, stored as 1500 with a scale of 1000. The date 270228 becomes
  // 28.02.2027, while 270230 was refused because February has no 30th.
  expect(await count.savedLines(3)).toEqual([
    {
      productCode: CASES,
      productName: CASES_NAME,
      unit: 'Koli',
      qty: 40,
      method: 'terminal',
      meta: { '(02)': '08691581233899', '(37)': '40', PNO: 'P1' },
    },
    {
      productCode: CHEESE,
      productName: CHEESE_NAME,
      unit: 'Kg',
      qty: 1500,
      method: 'terminal',
      meta: { '(01)': '08694870156749', '(3103)': '1,500', 'S.K.T.': '28.02.2027', _scale: '1000' },
    },
    {
      productCode: OIL,
      productName: 'AYÇİÇEK YAĞI 5 LT PET',
      unit: 'ADET',
      qty: 1,
      method: 'terminal',
      meta: {},
    },
  ]);
  await expect(count.rows()).toHaveCount(3);
  // The one line sold by weight got its weight from the label, so no quantity is left to enter.
  await expect(count.page.getByTestId('qty-pending')).toHaveCount(0);
});

test('a Kg product scanned without a weight is marked "Miktar girin" until its quantity is entered, on both count pages', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  await count.openCount({ name: 'Soğuk Oda' });
  await count.scanWithTerminal(CHEESE);
  // A pallet count on a Kg product is no weight either.
  await count.scanWithTerminal(`]C1003869054300000001290208694870156749${'37'}40`);
  await count.scanWithTerminal(OIL);
  await expect(count.rows()).toHaveCount(3);
  await expect(count.row(0).getByTestId('qty-pending')).toHaveText('Miktar girin');
  await expect(count.row(1).getByTestId('qty-pending')).toHaveText('Miktar girin');
  await expect(count.row(2).getByTestId('qty-pending')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('qty-pending.png') });

  // The export reads what is stored: one unit, as the count holds it.
  const saved = await count.savedLines(3);
  // The first two lines both mean one unit: 1 on the plain line, 1000 on the one kept in
  // thousandths. The mark is the string 1, and a line that needs no weight has no such key.
  expect(saved.map((l) => [l.unit, l.qty, l.meta._qtyPending])).toEqual([
    ['KG', 1, '1'],
    ['Kg', 1000, '1'],
    ['ADET', 1, undefined],
  ]);

  await count.openEditor(0);
  await count.fillEditor({ qty: '2,5' });
  await count.saveEditor();
  await expect(count.row(0).getByTestId('qty-pending')).toHaveCount(0);
  await expect(count.subtitle(0)).toContainText('2,5');
  // Waits for the edit to reach the file, 2,5 being stored as 2500, before the page is left and
  // the history reads it.
  await count.savedCounts((c) => c?.[0]?.items[0]?.qty === 2500);

  // The mark is stored with the line: the history's detail page shows it after a restart.
  await count.back();
  const history = new HistoryPageModel(page);
  await history.open();
  const detail = await history.openDetail(0);
  await expect(detail.rows()).toHaveCount(3);
  await expect(detail.row(0).getByTestId('qty-pending')).toHaveCount(0);
  await expect(detail.row(1).getByTestId('qty-pending')).toHaveText('Miktar girin');
  // The page's fade-in finished: the screenshot shows the page alone.
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: test.info().outputPath('qty-pending-history.png') });
  await detail.openEditor(1);
  await detail.fillEditor({ qty: '12' });
  await detail.saveEditor();
  // Looks at the whole page: row 0 lost its mark before the count was closed, row 1 has just lost
  // it, and row 2 had none.
  await expect(detail.page.getByTestId('qty-pending')).toHaveCount(0);
});
