import { Fragment } from 'react';
import { Text, View } from 'react-native';
import { errorText } from '../core/error-text';
import { short } from '../core/format';
import type { TokenApproval, WalletUpkeep } from '../core/records';
import { copyText } from '../platform/copy-text/copy-text';
import { openUrl } from '../platform/open-url/open-url';
import { Button, Card, IconButton, ListGroup, SectionTitle, Separator, Skeleton, useNotify } from '../ui';
import { TOKEN_2022_PROGRAM, TOKEN_PROGRAM } from './tx-rules';
import { solscanTxUrl } from './figures';
import { ANOTHER_TRADE } from './off-reason';
import { TradeRunningNotice } from './trade-notice';
import {
  accountLabel,
  allowanceText,
  APPROVALS_NOTE,
  closeButtonText,
  delegateText,
  emptyLine,
  keptText,
  FROZEN_APPROVAL,
  NO_APPROVALS,
  NO_EMPTY,
  phaseText,
  solscanAccountUrl,
} from './upkeep-copy';
import type { UpkeepTarget } from './upkeep-build';
import type { UpkeepKind } from './upkeep-rules';
import { useUpkeepRun, useWalletUpkeep, type UpkeepRun } from './use-upkeep';

const target = (a: { account: string; program: 'spl-token' | 'spl-token-2022' }): UpkeepTarget => ({
  account: a.account,
  programAddress: a.program === 'spl-token-2022' ? TOKEN_2022_PROGRAM : TOKEN_PROGRAM,
});

const WAITS_FOR_TRADE =
  'Nimbrel asks your wallet one thing at a time: revoking and closing can start once Solana has settled it.';

/** The run's buttons are off while a run is under way, or while a trade is. */
const off = (run: UpkeepRun) => run.busy || run.trade !== undefined;

/** The wallet's open approvals and its empty token accounts, each put right in one tap. */
export function WalletUpkeepSections({ owner }: { owner: string }) {
  const { data, error, isLoading, refetch } = useWalletUpkeep(owner);
  const run = useUpkeepRun(owner);
  if (data) {
    return (
      <>
        {run.trade ? <TradeRunningNotice other={run.trade} after={WAITS_FOR_TRADE} /> : null}
        <Approvals upkeep={data} run={run} />
        <CleanUp upkeep={data} run={run} />
      </>
    );
  }
  if (error) {
    return (
      <Card className="gap-3 p-4">
        <Text className="text-sm text-muted">Couldn’t read your approvals and empty accounts: {errorText(error)}</Text>
        <Button variant="secondary" onPress={() => void refetch()} accessibilityLabel="Try reading approvals again">
          <Button.Label>Try again</Button.Label>
        </Button>
      </Card>
    );
  }
  return isLoading ? (
    <Card className="gap-3 p-4" accessibilityLabel="Reading approvals and empty accounts">
      <Skeleton className="h-4 w-32 rounded-md" />
      <Skeleton className="h-4 w-56 rounded-md" />
    </Card>
  ) : null;
}

/** Why the section's buttons are off while a trade is in progress. */
function TradeWait({ run }: { run: UpkeepRun }) {
  return run.trade && !run.busy ? <Text className="text-sm text-muted">{`${ANOTHER_TRADE}.`}</Text> : null;
}

/** How the run of this section is going, read out as it changes. */
function RunStatus({ run, kind }: { run: UpkeepRun; kind: UpkeepKind }) {
  if (run.kind !== kind) return null;
  const text = phaseText(run.phase, kind);
  if (!text) return null;
  const { phase } = run;
  const failed = phase.kind === 'error';
  const last = phase.kind === 'done' ? phase.signatures.at(-1) : phase.kind === 'error' ? phase.signature : undefined;
  return (
    <View className="gap-2" accessibilityLiveRegion="polite">
      <Text
        accessibilityRole={failed ? 'alert' : 'text'}
        className={
          failed ? 'text-sm text-danger' : phase.kind === 'done' ? 'text-sm text-success' : 'text-sm text-muted'
        }
      >
        {text}
      </Text>
      {last ? (
        <Button
          variant="secondary"
          size="sm"
          className="min-h-11 self-start"
          onPress={() => void openUrl(solscanTxUrl(last))}
        >
          <Button.Label>View on Solscan</Button.Label>
        </Button>
      ) : null}
    </View>
  );
}

function Approvals({ upkeep, run }: { upkeep: WalletUpkeep; run: UpkeepRun }) {
  const { approvals } = upkeep;
  const revocable = approvals.filter((a) => !a.frozen);
  return (
    <View className="gap-2">
      <SectionTitle>Approvals</SectionTitle>
      {approvals.length === 0 ? (
        <Card className="p-4">
          <Text className="text-sm text-foreground">{NO_APPROVALS}</Text>
        </Card>
      ) : (
        <>
          <Text className="text-xs text-muted">{APPROVALS_NOTE}</Text>
          <ListGroup>
            {approvals.map((a, i) => (
              <Fragment key={a.account}>
                {i > 0 ? <Separator /> : null}
                <ApprovalRow approval={a} run={run} />
              </Fragment>
            ))}
          </ListGroup>
          {revocable.length > 1 ? (
            <Button
              variant="danger-soft"
              isDisabled={off(run)}
              onPress={() => run.run('revoke', revocable.map(target))}
              accessibilityLabel={`Revoke all ${revocable.length} approvals`}
            >
              <Button.Label>{`Revoke all ${revocable.length}`}</Button.Label>
            </Button>
          ) : null}
        </>
      )}
      {revocable.length > 0 ? <TradeWait run={run} /> : null}
      <RunStatus run={run} kind="revoke" />
    </View>
  );
}

function ApprovalRow({ approval: a, run }: { approval: TokenApproval; run: UpkeepRun }) {
  const { show } = useNotify();
  const label = accountLabel(a);
  const unknown = !a.knownProgram;
  const copy = async () => {
    try {
      await copyText(a.delegate);
      show({ variant: 'success', label: 'Address copied' });
    } catch {
      show({ variant: 'warning', label: 'Couldn’t copy the address' });
    }
  };
  return (
    <View className="gap-2 px-4 py-3">
      <View className="flex-row items-center justify-between gap-2">
        <View className="shrink gap-1">
          <Text className="text-base text-foreground" numberOfLines={1} style={{ fontWeight: '600' }}>
            {label}
          </Text>
          <Text className="text-sm text-foreground">{`May move ${allowanceText(a)}`}</Text>
        </View>
        {a.frozen ? null : (
          <Button
            size="sm"
            variant="danger-soft"
            className="min-h-11"
            isDisabled={off(run)}
            onPress={() => run.run('revoke', [target(a)])}
            accessibilityLabel={`Revoke the ${label} approval`}
          >
            <Button.Label>Revoke</Button.Label>
          </Button>
        )}
      </View>
      <View className="flex-row items-center gap-1">
        <Text className="text-sm text-muted" style={{ fontFamily: 'monospace' }}>
          {short(a.delegate)}
        </Text>
        <IconButton
          icon="copy-outline"
          size={18}
          label={`Copy the address of ${label}’s delegate`}
          onPress={() => void copy()}
        />
        <IconButton
          icon="open-outline"
          size={18}
          label={`Open ${label}’s delegate on Solscan`}
          onPress={() => void openUrl(solscanAccountUrl(a.delegate))}
        />
      </View>
      <Text className={unknown ? 'text-sm text-danger' : 'text-sm text-muted'}>{delegateText(a)}</Text>
      {a.frozen ? <Text className="text-sm text-muted">{FROZEN_APPROVAL}</Text> : null}
    </View>
  );
}

function CleanUp({ upkeep, run }: { upkeep: WalletUpkeep; run: UpkeepRun }) {
  const line = emptyLine(upkeep);
  const n = upkeep.empty.length;
  return (
    <View className="gap-2">
      <SectionTitle>Clean-up</SectionTitle>
      <Card className="gap-3 p-4">
        <Text className="text-sm text-foreground">{line ?? NO_EMPTY}</Text>
        {n > 0 ? (
          <Button
            variant="primary"
            isDisabled={off(run)}
            onPress={() => run.run('close', upkeep.empty.map(target))}
            accessibilityLabel={closeButtonText(n)}
          >
            <Button.Label>{closeButtonText(n)}</Button.Label>
          </Button>
        ) : null}
        {n > 0 ? <TradeWait run={run} /> : null}
        <RunStatus run={run} kind="close" />
      </Card>
      {upkeep.kept.length > 0 ? (
        <>
          <Text className="text-xs text-muted">Left open</Text>
          <ListGroup>
            {upkeep.kept.map((a, i) => (
              <Fragment key={a.account}>
                {i > 0 ? <Separator /> : null}
                <View className="gap-1 px-4 py-3">
                  <Text className="text-sm text-foreground" style={{ fontWeight: '600' }}>
                    {accountLabel(a)}
                  </Text>
                  <Text className="text-sm text-muted">{keptText(a.reason)}</Text>
                </View>
              </Fragment>
            ))}
          </ListGroup>
        </>
      ) : null}
    </View>
  );
}
