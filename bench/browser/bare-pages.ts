// The baselines' pages: the least a page can do for the same input, served beside the app.

/** An input that takes a scan on Enter and clears itself. */
export const BARE_INPUT = `<!doctype html><meta charset="utf-8"><title>bare input</title>
<input autofocus style="font-size:18px;width:90%"><p id="n">0</p>
<script>
const input = document.querySelector('input');
const n = document.getElementById('n');
let count = 0;
input.addEventListener('keydown', (e) => {
  if (e.key !== 'Enter') return;
  if (input.value.trim().length >= 3) n.textContent = String(++count);
  input.value = '';
});
</script>`;

/**
 * A terminal scanner's field: the text is taken on Enter (or 300 ms after its last change), as
 * the app's terminal page does, and a numbered line is drawn for it.
 */
export const BARE_TERMINAL = `<!doctype html><meta charset="utf-8"><title>bare terminal</title>
<input autofocus style="font-size:18px;width:90%"><ol id="l"></ol>
<script>
const input = document.querySelector('input');
const list = document.getElementById('l');
let timer;
let n = 0;
const take = () => {
  if (input.value.trim() === '') return;
  input.value = '';
  const p = document.createElement('p');
  p.textContent = ++n + '.';
  list.append(p);
};
input.addEventListener('input', () => {
  clearTimeout(timer);
  timer = setTimeout(take, 300);
});
input.addEventListener('keydown', (e) => {
  if (e.key === 'Enter') {
    clearTimeout(timer);
    take();
  }
});
</script>`;

/** Reads the two files the app reads at start: the catalogue, and the counts file as text. */
export const BARE_FILES = `<!doctype html><meta charset="utf-8"><title>bare files</title><p>dosyalar</p>
<script>
window.readBoth = async () => {
  const t = performance.now();
  const csv = await (await fetch('assets/Products.csv', { cache: 'no-store' })).text();
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('documents');
  const file = await (await folder.getFileHandle('counts.json')).getFile();
  const text = new TextDecoder().decode(await file.arrayBuffer());
  return [performance.now() - t, csv.length + text.length];
};
</script>`;

/**
 * The catalogue searched the same way (every word a substring of the folded text), drawing
 * the first 20 hits, on every input event.
 */
export const BARE_SEARCH = `<!doctype html><meta charset="utf-8"><title>bare search</title>
<input placeholder="ara" style="font-size:18px;width:90%"><p id="s">yükleniyor</p><ul id="l"></ul>
<script>
const FOLD = { 'ç': 'c', 'ğ': 'g', 'ı': 'i', 'i̇': 'i', 'ö': 'o', 'ş': 's', 'ü': 'u' };
const fold = (t) => t.toLowerCase().replace(/[çğıöşü]/g, (c) => FOLD[c]).replace(/[^a-z0-9]+/g, ' ').trim();
const products = [];
const texts = [];
fetch('assets/Products.csv').then((r) => r.text()).then((csv) => {
  const lines = csv.split('\\n');
  for (let i = 1; i < lines.length; i++) {
    const [code, name, unit] = lines[i].split(';');
    if (!code || !name) continue;
    products.push([code, name, unit ?? '']);
    texts.push(fold(code + ' ' + code.replace(/\\D/g, '') + ' ' + code.split('.').join(' ') + ' ' + name + ' ' + (unit ?? '')));
  }
  document.getElementById('s').textContent = 'hazır';
});
const list = document.getElementById('l');
document.querySelector('input').addEventListener('input', (e) => {
  const tokens = fold(e.target.value).split(' ').filter(Boolean);
  const rows = [];
  for (let i = 0; i < texts.length; i++) {
    const t = texts[i];
    let all = true;
    for (const k of tokens) if (!t.includes(k)) { all = false; break; }
    if (all && rows.length < 20) rows.push('<li>' + products[i][1] + '<br><small>' + products[i][0] + ' • ' + products[i][2] + '</small></li>');
  }
  list.innerHTML = rows.join('');
});
</script>`;

/** A static page of `bytes` bytes that paints a heading at once. */
export function staticPage(bytes: number): string {
  const head = '<!doctype html><meta charset="utf-8"><title>static</title><h1>Yeni Sayım</h1><!--';
  const tail = '-->';
  return head + 'x'.repeat(Math.max(0, bytes - head.length - tail.length)) + tail;
}
