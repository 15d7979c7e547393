// The boxes and texts a home-screen widget is drawn from. They are plain descriptions that the
// kit turns into the launcher's views, so they load anywhere.
export { FlexWidget, TextWidget, type FlexWidgetStyle, type TextWidgetStyle } from 'react-native-android-widget';
