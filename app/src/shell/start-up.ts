// The root layout's start-up effects, in order. The entry loads this on every start, also when the
// system starts the code only for a background task or a widget event, so none of them waits for a screen.
import '../core/query-client';
import './appearance';
import '../watchlist/start-up';
import { holdSplash } from '../platform/splash/splash';

holdSplash();
