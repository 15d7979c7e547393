// Start-up order matters: these imports run top to bottom.
import './shell/install-platform';
import 'expo-router/entry';
import './widget/start-up';
import './shell/start-up';
