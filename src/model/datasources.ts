import { send, type RefusedAnswer } from '../platform/http';
import { LoadingIndicator } from '../platform/loading';
import { requestDeclarationName, responseDeclarationName } from './declarations';
import { runDeclarationNamed, runDeclarationNamedInSteps } from './mapping';
import { dataSourceRegistry, type DataSourceState, type ServiceResponse } from './registry';
import { buildRequest } from './request';
import { serviceDefinition, type ServiceDefinition, type ServiceName, type ServiceRequest } from './services';

/** A screen's data source, declared as data. */
export interface DataSourceSpec {
  /** Unique in the app; copies carry "_clone_" and a number. */
  name: string;
  /** The screen that declares it; names its two declarations (the frame fills it in). */
  screen?: string;
  service: ServiceName;
  /** The screen's own success steps, run after the response declaration succeeded. */
  onSuccess?: (source: DataSource) => void;
  /** `refused` tells what a refusing answer said (status, error code, wait), when there was one. */
  onError?: (status: string, refused?: RefusedAnswer) => void;
  onComplete?: () => void;
  /** Runs before the request declaration, at every start (a staff screen puts its own account back in storage). */
  beforeSend?: () => void;
  /**
   * Runs right after the request declaration, before the request leaves: what the
   * declaration wrote into storage is still this window's own (a sale screen keeps its
   * hand-over entries before another tab can overwrite them).
   */
  onRequestFilled?: () => void;
  /** Headers added to the request as it is sent (a staff screen names the session it acts as). */
  headers?: () => Record<string, string>;
}

/**
 * A named request of one screen over one service definition. Its request and response
 * live as long as the screen's page: the set-up creates the data source afresh.
 */
export class DataSource implements DataSourceState {
  request: ServiceRequest = {};
  response: ServiceResponse = {};
  readonly name: string;
  readonly screen: string;

  constructor(
    private readonly spec: DataSourceSpec & { screen: string },
    readonly service: ServiceDefinition,
  ) {
    this.name = spec.name;
    this.screen = spec.screen;
  }

  get requestDeclaration(): string {
    return requestDeclarationName(this.screen, this.name);
  }

  get responseDeclaration(): string {
    return responseDeclarationName(this.screen, this.name);
  }

  /**
   * Runs the request declaration, sends the request and handles the answer. A failure of
   * the request declaration is thrown here and nothing is sent; the promise settles once
   * the completion handler ran.
   *
   * @example dataSource('AreTicketsAvailable_clone_1').start()
   */
  start(): Promise<void> {
    this.spec.beforeSend?.();
    runDeclarationNamed(this.requestDeclaration);
    this.spec.onRequestFilled?.();
    const wire = buildRequest(this.service, this.request);
    Object.assign(wire.headers, this.spec.headers?.());
    LoadingIndicator.show();
    return send(wire, {
      success: (body, headers, status) => {
        this.response = { body, headers, status };
        let building: Promise<void> | undefined;
        try {
          // A long list answer builds its rows over several tasks; the success steps follow it.
          building = runDeclarationNamedInSteps(this.responseDeclaration);
        } catch (error) {
          // The rest of the success handler is skipped, so a chain started from it stops.
          console.error(error);
          return;
        }
        if (!building) return void this.spec.onSuccess?.(this);
        return building.then(() => this.spec.onSuccess?.(this), (error: unknown) => console.error(error));
      },
      failure: (status, refused) => this.spec.onError?.(status, refused),
      complete: () => {
        try {
          this.spec.onComplete?.();
        } finally {
          LoadingIndicator.hide();
        }
      },
    });
  }
}

/**
 * Creates the data sources afresh (empty requests) and registers each by name, replacing
 * an earlier one of that name; each is also a global under its own name. `screen` names
 * the declaring screen of specs that do not name it. An unknown service throws before
 * anything is registered.
 */
export function registerDataSources(specs: readonly DataSourceSpec[], screen?: string): DataSource[] {
  const created = specs.map((spec) => {
    const home = spec.screen ?? screen;
    if (!home) throw new Error(`data source "${spec.name}" names no screen`);
    return new DataSource({ ...spec, screen: home }, serviceDefinition(spec.service));
  });
  for (const source of created) {
    dataSourceRegistry().set(source.name, source);
    (globalThis as Record<string, unknown>)[source.name] = source;
  }
  return created;
}

/** The registered data source of that name; an unregistered name throws. */
export function dataSource(name: string): DataSource {
  const source = dataSourceRegistry().get(name);
  if (!(source instanceof DataSource)) throw new Error(`data source "${name}" is not registered`);
  return source;
}

/** Starts a data source; a failure while its request is filled is thrown to the caller. */
export function startDataSource(name: string): Promise<void> {
  return dataSource(name).start();
}

/**
 * Starts a data source the way most starters do: a failure while its request is filled
 * is written to the console and hides the loading indicator.
 */
export function startDataSourceGuarded(name: string): Promise<void> | undefined {
  try {
    return startDataSource(name);
  } catch (error) {
    console.error(error);
    LoadingIndicator.hide();
    return undefined;
  }
}
