/**
 * The `PasscodeGate` of the three staff screens: the passcode data sources, the
 * `AgentName` they leave in storage, and `applyPasscodeResult`, which opens the screen.
 */
import { findComponent, hide, SlideUpEntrance } from '../../platform';
import { dataSource, startDataSourceGuarded, type DataSource, type DataSourceSpec, type MappingDeclaration } from '../../model';
import { storage } from '../../model/storage';
import { STAFF_BLOCKS, type StaffScreen, type StaffType } from './staffScreen';
import { rememberOpenedAccount, restoreAfterSessionEnd, staffRefusal } from './session';

/**
 * The passcode filter: the typed passcode in upper case, as a JSON string beside the type.
 *
 * @example passcodeFilter(' desk-1 ', 'Billed') // '{"$and": [{"Password":"DESK-1"},{"Type": "Billed"}] }'
 */
export function passcodeFilter(typed: unknown, type: StaffType): string {
  return `{"$and": [{"Password":${JSON.stringify(String(typed).trim().toUpperCase())}},{"Type": "${type}"}] }`;
}

/** The stored `AgentName` as text, or nothing when it is not stored. */
export function AgentName(): string | undefined {
  const name = storage().AgentName.get();
  return name === undefined ? undefined : String(name);
}

/** Whether a stored name opens a staff screen: "null" and "undefined" are left-overs of an absent Name. */
export function isAgentName(name: string | undefined): name is string {
  return name !== undefined && name !== 'null' && name !== 'undefined';
}

/**
 * The passcode data source's two declarations: the filter into `where`, then the first
 * record's `Name` into `AgentName` and, where the screen has one, into the name label.
 */
export function passcodeDeclarations(screen: StaffScreen): MappingDeclaration[] {
  const { name, gate } = screen;
  return [
    {
      name: `${name}_${gate.dataSource}_onbeforesend_mapping_0`,
      homeScreen: name,
      directions: [{
        from_name: name, from_type: 'UI',
        to_name: gate.dataSource, to_type: 'SERVICE_REQUEST',
        to_default: { headers: { 'X-Database-Id': '{database_id}' }, parameters: {} },
        mappings: [{
          source: `$['${STAFF_BLOCKS.passcodeInput}:text']`,
          target: "$['parameters']['where']",
          target_transformation: (typed) => passcodeFilter(typed, gate.type),
        }],
      }],
    },
    {
      name: `${name}_${gate.dataSource}_onsuccess_mapping_0`,
      homeScreen: name,
      directions: [
        {
          from_name: gate.dataSource, from_type: 'SERVICE_RESPONSE',
          to_name: 'AgentName', to_type: 'LOCAL_STORAGE',
          mappings: [{ source: "$['body'][0]['Name']", target: '$' }],
        },
        ...(gate.nameLabel
          ? [{
              from_name: gate.dataSource, from_type: 'SERVICE_RESPONSE' as const,
              to_name: name, to_type: 'UI' as const,
              mappings: [{ source: "$['body'][0]['Name']", target: `$['${STAFF_BLOCKS.nameLabel}:text']` }],
            }]
          : []),
      ],
    },
  ];
}

/** The passcode data source of a screen; `onError` adds the screen's own error step. */
export function passcodeDataSource(screen: StaffScreen, onError?: () => void): DataSourceSpec {
  return {
    name: screen.gate.dataSource,
    service: 'KelvaraTours_AGENTS_query_service',
    onSuccess: (answer) => applyPasscodeResult(screen, answer),
    // The request keeps its filter for the page's life; the passcode in it goes once sent.
    onComplete: () => {
      delete dataSource(screen.gate.dataSource).request.parameters?.where;
    },
    onError: (_status, refused) => {
      onError?.();
      const wait = staffRefusal(refused);
      if (wait.kind === 'throttled') window.alert(throttledText(wait.retryAfterSeconds));
    },
  };
}

/** What the gate says when the backend refuses more guesses for a while. */
export function throttledText(seconds: number | undefined): string {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) {
    return 'Too many wrong passcodes. Please wait a few minutes and try again.';
  }
  if (seconds < 60) return `Too many wrong passcodes. Please wait ${Math.ceil(seconds)} seconds and try again.`;
  const minutes = Math.ceil(seconds / 60);
  return `Too many wrong passcodes. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
}

/** The account of the accepted passcode's answer, as the screen acts as it from now on. */
function openedAccount(answer: DataSource | undefined, name: string): { id: string; name: string } | undefined {
  const body = answer?.response.body;
  const id = Array.isArray(body) ? (body[0] as { _id?: unknown } | undefined)?._id : undefined;
  return typeof id === 'string' ? { id, name } : undefined;
}

/** Runs the GO button's data source. */
export function runPasscodeCheck(screen: StaffScreen): void {
  void startDataSourceGuarded(screen.gate.dataSource);
}

/**
 * The success step of every passcode data source (its response mapping has run): a stored
 * name opens the screen, anything else is a wrong code. The agents' lists run in both
 * cases; the administrator's only when the screen opens.
 */
export function applyPasscodeResult(screen: StaffScreen, answer?: DataSource): void {
  const name = AgentName();
  if (!isAgentName(name)) {
    window.alert('wrong code');
  } else {
    rememberOpenedAccount(screen.name, screen.gate.type, openedAccount(answer, name));
    void SlideUpEntrance(findComponent(STAFF_BLOCKS.agentSection), 500, focusFirstField);
    void SlideUpEntrance(findComponent(STAFF_BLOCKS.purchaseList), 600);
    const gate = findComponent(STAFF_BLOCKS.gate);
    if (gate) hide(gate);
    // The session cookie stands for the passcode from now on; the page keeps none.
    const input = findComponent(STAFF_BLOCKS.passcodeInput);
    if (input instanceof HTMLInputElement) input.value = '';
    restoreAfterSessionEnd();
  }
  if (isAgentName(name) || screen.gate.listAfterWrongCode) void startDataSourceGuarded(screen.list.dataSource);
}

/**
 * Once the opened screen shows, the focus goes to its first field: it was in the gate,
 * which hid with it, and a keyboard user would otherwise start again from the page's top.
 * A focus the user has placed meanwhile stays.
 */
function focusFirstField(section: HTMLElement): void {
  if (document.activeElement !== null && document.activeElement !== document.body) return;
  const field = [...section.querySelectorAll<HTMLElement>('input:not([type="hidden"]), select, textarea')].find((candidate) => candidate.checkVisibility());
  field?.focus();
}
