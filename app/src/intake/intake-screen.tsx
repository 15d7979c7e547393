import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { Alert, Button, Card, EmptyState, PageHeader, Screen, Spinner } from '../ui';
import { CandidateList } from './candidate-list';
import { useIntakeInput } from './intake-hand-over';
import { intakeProgressLine, intakeTitle, NO_TOKEN_DESCRIPTION, sourcePreview, type IntakeView } from './intake-copy';
import { useIntake } from './use-intake';
import { errorText } from '../core/error-text';

export function IntakeScreen() {
  const { text, image, handOver } = useIntakeInput();
  const hasImage = image !== '';
  const router = useRouter();
  const intake = useIntake(text, image, handOver);
  const { data, error } = intake;
  const only = data?.candidates.length === 1 ? data.candidates[0] : undefined;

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
          : (data?.candidates.length ?? 0) > 1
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
          <Text className="text-base text-muted">
            {`We found ${data.candidates.length} tokens. Pick the one you meant — the most liquid is first.`}
          </Text>
          <CandidateList candidates={data.candidates} />
        </View>
      ) : null}
      {view === 'none' ? (
        <View className="gap-4">
          <EmptyState icon="search" title="No token found" description={NO_TOKEN_DESCRIPTION} />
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
