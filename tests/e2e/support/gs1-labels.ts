import type { SavedLine } from '../pages/count-page';

const GS = '\x1d';

/** The fake camera's two labels as a terminal set up for symbology identifiers and FNC1 types them. */
export const GS1_128_TYPED = `]C1003869054300000001290208691581233899${'37'}40${GS}1727063010P2411`;
export const GS1_DATAMATRIX_TYPED = `]d2003869054300000001360108694870156749310301234517270131${'10'}L-77`;

type Line = Omit<SavedLine, 'method'>;

/** The pallet of 40 cases on the GS1-128 label. */
export const CASES_LINE: Line = {
  productCode: '8691581233899',
  productName: 'ÖZGÜR CAM SİLME SIVISI LİMONLU 20 LT BİDON',
  unit: 'Koli',
  qty: 40,
  meta: {
    'Palet No': '386905430000000129',
    '(02)': '08691581233899',
    '(37)': '40',
    'S.K.T.': '30.06.2027',
    PNO: 'P2411',
  },
};

/** The 12,345 kg of cheese on the GS1 DataMatrix. */
export const CHEESE_LINE: Line = {
  productCode: '8694870156749',
  productName: 'KARDELEN HELLİM PEYNİRİ TAM YAĞLI 250 GR',
  unit: 'Kg',
  qty: 12345,
  meta: {
    'Palet No': '386905430000000136',
    '(01)': '08694870156749',
    '(3103)': '12,345',
    'S.K.T.': '31.01.2027',
    PNO: 'L-77',
    _scale: '1000',
  },
};

/** The line as saved when added with the method. */
export const added = (line: Line, method: string): SavedLine => ({ ...line, method });
