import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installFonts } from '../../theme/fonts.ts';
import { Gallery } from './gallery.tsx';

await installFonts();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Gallery initial={new URLSearchParams(window.location.search)} />
  </StrictMode>,
);
