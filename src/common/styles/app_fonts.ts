// The bundled fonts: the serif in the weights the pages, the share card and the compatibility page draw,
// the sans in the weights of the controls. Each weight downloads only the glyph ranges a page uses.
import '@fontsource/noto-serif-sc/400.css';
import '@fontsource/noto-serif-sc/600.css';
import '@fontsource/noto-serif-sc/700.css';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
