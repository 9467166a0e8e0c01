/**
 * The baseline of the list benchmarks: the same rows as plain DOM built once
 * (cover, title over artist, a trailing button), `?rows=N&height=H`, with
 * the songs of the demo catalogue repeated to fill N rows. No framework, no
 * windowing: what the browser does with nothing in its way. With `hidden=1`
 * the list starts hidden and a press on #show shows it (a tab switch); a
 * mouse release over the list moves its second row three rows down (a
 * reorder).
 */
interface Track {
  id: number;
  title: string;
  artist: { name: string };
  cover: { small: string };
}

async function tracks(n: number): Promise<Track[]> {
  const all: Track[] = [];
  for (let page = 1; all.length < n; page++) {
    const reply = (await (await fetch(`/wp-json/lumora/v1/tracks?per_page=50&page=${page}`)).json()) as { items: Track[]; pages: number };
    all.push(...reply.items);
    if (page >= reply.pages) break;
  }
  return Array.from({ length: n }, (_, i) => all[i % all.length]!);
}

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const count = Number(params.get('rows') ?? 300);
  const height = Number(params.get('height') ?? 68);
  document.head.insertAdjacentHTML(
    'beforeend',
    `<style>html,body{margin:0;height:100%;font-family:sans-serif}#list{height:100%;overflow-y:auto}
.row{display:flex;align-items:center;gap:16px;height:${height}px;padding:0 16px;box-sizing:border-box}
.row img{width:52px;height:52px;border-radius:12px;background:#E6E7EB}.t{flex:1;overflow:hidden}.t b,.t small{display:block;white-space:nowrap}
.row button{width:40px;height:40px;border-radius:20px;border:0;background:#EFF0F3}</style>`,
  );
  const list = document.createElement('div');
  list.id = 'list';
  list.setAttribute('data-testid', 'baseline-list');
  const rows = await tracks(count);
  list.innerHTML = rows
    .map((t, i) => `<div class="row" data-testid="list-item-${i}"><img src="${t.cover.small}" alt=""><div class="t"><b>${t.title}</b><small>${t.artist.name}</small></div><button>▶</button></div>`)
    .join('');
  document.body.appendChild(list);
  if (params.get('hidden') === '1') {
    list.style.display = 'none';
    const show = document.createElement('button');
    show.id = 'show';
    show.textContent = 'show';
    show.addEventListener('click', () => (list.style.display = 'block'));
    document.body.prepend(show);
  }
  list.addEventListener('mouseup', () => {
    const second = list.children[1]!;
    list.insertBefore(second, list.children[5] ?? null);
  });
  document.body.setAttribute('data-ready', '1');
}

void main();
