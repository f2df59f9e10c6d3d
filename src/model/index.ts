/**
 * The app's data layer, as the page framework and the screens use it. See README.md.
 */
import { installDataLayer } from '../platform/dataLayer';
import type { MappingDeclaration } from './declarations';
import { registerDataSources, type DataSourceSpec } from './datasources';
import { hideScreenTemplates } from './mapping';
import { declarationRegistry } from './registry';

export type { MappingDeclaration, MappingDirection, MappingEntry, ParticipantType, Transformation } from './declarations';
export { requestDeclarationName, responseDeclarationName } from './declarations';
export { DataSource, dataSource, registerDataSources, startDataSource, startDataSourceGuarded, type DataSourceSpec } from './datasources';
export { hideScreenTemplates, hideTemplates, runDeclaration, runDeclarationInSteps, runDeclarationNamed } from './mapping';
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

// Every screen that declares mappings imports this module, so the frame's hooks are in
// place before its first set-up.
installDataLayer({
  addDeclarations: (_screen, declarations) => registerDeclarations(declarations as readonly MappingDeclaration[]),
  addDataSources: (screen, dataSources) => void registerDataSources(dataSources as readonly DataSourceSpec[], screen),
  hideTemplates: hideScreenTemplates,
});
