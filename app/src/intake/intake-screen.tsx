import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { Alert, Button, Card, EmptyState, PageHeader, Screen, Spinner } from '../ui';
import { CandidateList } from './candidate-list';
import { useIntakeInput } from './intake-hand-over';
import {
  chooseLine,
  intakeProgressLine,
  intakeTitle,
  NO_TOKEN_DESCRIPTION,
  sourcePreview,
  unmatchedLine,
  type IntakeView,
} from './intake-copy';
import type { UnmatchedAddress } from './types';
import { useIntake } from './use-intake';
import { errorText } from '../core/error-text';

export function IntakeScreen() {
  const { text, image, handOver } = useIntakeInput();
  const hasImage = image !== '';
  const router = useRouter();
  const intake = useIntake(text, image, handOver);
  const { data, error } = intake;
  // Beside an address that gave no token, a ticker's one token is offered, not opened.
  const only = data?.candidates.length === 1 && !data.unmatched ? data.candidates[0] : undefined;

  useEffect(() => {
    if (only) router.replace(`/token/${only.mint}`);
  }, [only, router]);

  const view: IntakeView =
    !data && (intake.isFetching || !error)
      ? 'loading'
      : error && !data
        ? 'error'
        : only
          ? 'loading'
          : (data?.candidates.length ?? 0) > 0
            ? 'choose'
            : 'none';

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));

  return (
    <Screen edges={['top', 'bottom']} header={<PageHeader back="close" title={intakeTitle(view, hasImage)} />}>
      {view === 'loading' ? (
        <View className="items-center gap-4 py-16">
          <Spinner size="lg" />
          <Text className="text-center text-base text-muted">{intakeProgressLine(hasImage)}</Text>
        </View>
      ) : null}
      {view === 'error' ? (
        <View className="gap-3">
          <Alert status="danger">
            <Alert.Indicator />
            <Alert.Content>
              <Alert.Title>Something went wrong</Alert.Title>
              <Alert.Description>{errorText(error)}</Alert.Description>
            </Alert.Content>
          </Alert>
          <Button variant="secondary" onPress={() => void intake.refetch()}>
            <Button.Label>Try again</Button.Label>
          </Button>
        </View>
      ) : null}
      {view === 'choose' && data ? (
        <View className="gap-3">
          <Unmatched list={data.unmatched} />
          <Text className="text-base text-muted">{chooseLine(data.candidates.length, !!data.unmatched)}</Text>
          <CandidateList candidates={data.candidates} />
        </View>
      ) : null}
      {view === 'none' ? (
        <View className="gap-4">
          <EmptyState icon="search" title="No token found" description={NO_TOKEN_DESCRIPTION} />
          <Unmatched list={data?.unmatched} />
          {data && data.sourceText !== '' ? (
            <Card className="gap-2 p-4">
              <Text className="text-xs font-semibold uppercase text-muted">
                {data.usedOcr ? 'Text we read' : 'What we got'}
              </Text>
              <Text className="text-sm text-foreground" numberOfLines={10}>
                {sourcePreview(data.sourceText)}
              </Text>
            </Card>
          ) : null}
          <Button variant="secondary" onPress={goBack}>
            <Button.Label>Back</Button.Label>
          </Button>
        </View>
      ) : null}
    </Screen>
  );
}

function Unmatched({ list }: { list: UnmatchedAddress[] | undefined }) {
  if (!list) return null;
  return (
    <Alert status="warning">
      <Alert.Indicator />
      <Alert.Content>
        {list.map((u) => (
          <Alert.Description key={u.address}>{unmatchedLine(u)}</Alert.Description>
        ))}
      </Alert.Content>
    </Alert>
  );
}
