import type { ServiceDefinition, ServiceRequest } from './services';
import type { MappingDeclaration } from './declarations';

/**
 * The window's two registries: mapping declarations and data sources, each by name.
 * Both are created empty on first use; a screen's set-up adds its own to them.
 */

/** The last answer of a data source. */
export interface ServiceResponse {
  body?: unknown;
  headers?: Record<string, string>;
  status?: string;
}

/** What the mapping engine sees of a data source: its request and response holders. */
export interface DataSourceState {
  readonly name: string;
  readonly screen: string;
  readonly service: ServiceDefinition;
  request: ServiceRequest;
  response: ServiceResponse;
}

const declarations = new Map<string, MappingDeclaration>();
const dataSources = new Map<string, DataSourceState>();

/** The registry of mapping declarations, by name. */
export function declarationRegistry(): Map<string, MappingDeclaration> {
  return declarations;
}

/** The registry of data sources, by name. */
export function dataSourceRegistry(): Map<string, DataSourceState> {
  return dataSources;
}

/** Empties both registries, as a new window starts them (used by tests). */
export function clearRegistries(): void {
  declarations.clear();
  dataSources.clear();
}
