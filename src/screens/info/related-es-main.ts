import '../../frame/base.css';
import { html, render } from 'lit-html';

// Not built yet: says so plainly rather than pretending to be a finished screen.
render(
  html`<main>
    <h1>Velmora</h1>
    <p>This screen is not available yet.</p>
    <p><a href="./input.html">Enter a weigh-in</a></p>
  </main>`,
  document.getElementById('app')!,
);
