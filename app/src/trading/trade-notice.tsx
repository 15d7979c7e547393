import { Alert } from '../ui';

/** A warning or failure on a trade screen: a title and one line. */
export function TradeNotice({ status, title, text }: { status: 'danger' | 'warning'; title: string; text: string }) {
  return (
    <Alert status={status}>
      <Alert.Indicator />
      <Alert.Content>
        <Alert.Title>{title}</Alert.Title>
        <Alert.Description>{text}</Alert.Description>
      </Alert.Content>
    </Alert>
  );
}
