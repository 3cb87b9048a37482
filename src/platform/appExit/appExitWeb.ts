import type { AppExit } from './appExit';

/**
 * The page a tab shows when the browser keeps it open after Exit: dark like the app, saying
 * that the app can be closed, with the way back into it. Built here, since Exit is offered
 * when there is no network to load a page from.
 */
function closedPage(appAddress: string): string {
  const link = appAddress.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark"><title>Melvira</title>
<style>
body{margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;background:#1c1b1f;color:#e6e1e5;font:16px system-ui,sans-serif;text-align:center;padding:24px;box-sizing:border-box}
a{color:#d0bcff}
</style></head>
<body><main><h1 style="font-size:20px;font-weight:500">Melvira is closed. You can close this tab.</h1>
<p><a href="${link}">Open Melvira again</a></p></main></body></html>`;
}

// A page may only close a window it opened itself; otherwise the tab shows that it can go.
export const appExit = {
  exit() {
    window.close();
    if (window.closed) return;
    // Leaving the app's page ends it as closing would: its database and lock let go.
    const page = new Blob([closedPage(`${window.location.origin}/`)], { type: 'text/html' });
    window.location.replace(URL.createObjectURL(page));
  },
} satisfies AppExit;
