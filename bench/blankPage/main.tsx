// The reference page of the login benchmark: React and one button, built as Vite builds the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <main>
      <h1>QUILMO</h1>
      <button type="button">登 录</button>
    </main>
  </StrictMode>,
);
