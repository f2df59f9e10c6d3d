import type { ServiceRequest } from './services';

/**
 * Mapping declarations as data: a declaration is an ordered list of directions, each
 * copying values along paths from one participant to another.
 */

export type ParticipantType = 'UI' | 'LOCAL_STORAGE' | 'SERVICE_REQUEST' | 'SERVICE_RESPONSE';

/**
 * Gives the value to write, or nothing to let the value pass unchanged. For a "UI"
 * destination it also receives the target component (a list row's clone, for a row).
 */
export type Transformation = (value: unknown, component?: HTMLElement) => unknown;

export interface MappingEntry {
  source: string;
  target: string;
  target_transformation?: Transformation;
}

export interface MappingDirection {
  /** The source participant; both absent in a direction that only fills defaults. */
  from_name?: string;
  from_type?: ParticipantType;
  to_name: string;
  to_type: ParticipantType;
  /** Used when the loaded destination is empty (the first run after the screen's set-up). */
  to_default?: ServiceRequest;
  mappings: MappingEntry[];
}

export interface MappingDeclaration {
  /** Screen + "_" + data source + "_onbeforesend_mapping_0" or "_onsuccess_mapping_0". */
  name: string;
  homeScreen: string;
  directions: MappingDirection[];
}

/** The name of a data source's request declaration. */
export function requestDeclarationName(screen: string, dataSource: string): string {
  return `${screen}_${dataSource}_onbeforesend_mapping_0`;
}

/** The name of a data source's response declaration. */
export function responseDeclarationName(screen: string, dataSource: string): string {
  return `${screen}_${dataSource}_onsuccess_mapping_0`;
}
