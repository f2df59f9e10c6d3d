/**
 * The app's data layer, as the page framework and the screens use it. See README.md.
 */
import type { MappingDeclaration } from './declarations';
import { declarationRegistry } from './registry';

export type { MappingDeclaration, MappingDirection, MappingEntry, ParticipantType, Transformation } from './declarations';
export { requestDeclarationName, responseDeclarationName } from './declarations';
export { DataSource, dataSource, registerDataSources, startDataSource, startDataSourceGuarded, type DataSourceSpec } from './datasources';
export { hideScreenTemplates, hideTemplates, runDeclaration, runDeclarationNamed } from './mapping';
export { clearRegistries } from './registry';
export { buildRequest } from './request';
export { KelvaraTours_settings, serviceDefinition, serviceDefinitions, type ServiceName, type ServiceRequest } from './services';

/** Registers declarations by name (a later one of the same name replaces the earlier). */
export function registerDeclarations(list: readonly MappingDeclaration[]): void {
  for (const declaration of list) declarationRegistry().set(declaration.name, declaration);
}

/** The registered declaration of that name, if any. */
export function declaration(name: string): MappingDeclaration | undefined {
  return declarationRegistry().get(name);
}
