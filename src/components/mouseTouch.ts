// Vant's swiper, slider, pickers and pull-to-refresh follow touch events only. In a browser without
// touch this turns a held mouse button (or pen) into those touches, the way Vant recommends; it
// does nothing where touch exists. Parts that follow pointer events themselves carry
// `data-no-touch-simulate`.
import '@vant/touch-emulator'
