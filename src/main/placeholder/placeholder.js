// Stands in for the pages until they are built: shows what the host answers on `app:info`.
const status = document.getElementById('status');
const info = document.getElementById('info');

function show(answer) {
  for (const [key, value] of Object.entries(answer)) {
    const term = document.createElement('dt');
    term.textContent = key;
    const detail = document.createElement('dd');
    detail.textContent = value === '' ? '—' : String(value);
    info.append(term, detail);
  }
  info.hidden = false;
  status.textContent = 'The host answered.';
}

if (!window.sorvik) {
  status.textContent = 'This page runs without the Sorvik host.';
} else {
  window.sorvik.invoke('app:info').then(show, (error) => {
    status.textContent = `The host refused: ${error instanceof Error ? error.message : String(error)}`;
  });
}
