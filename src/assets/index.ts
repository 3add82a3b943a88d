/** What the build bundles beside the code: the interface fonts (a TV may have no route to a font service). */
import './fonts';
