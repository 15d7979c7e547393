export { WatchlistScreen as default } from '../../watchlist/watchlist-screen';
