/**
 * The seam between the screen frame and the data layer (mapping declarations, data
 * sources, list templates). The frame calls these hooks at set-up and before every
 * display; the data layer installs its implementation with `installDataLayer`. Until it
 * does, screens without declarations need nothing and the hooks do nothing.
 */

/** What the frame needs to know of a mapping declaration. */
export interface MappingDeclarationLike {
  readonly name: string;
  /** The screen the declaration belongs to. */
  readonly homeScreen: string;
}

/** What the frame needs to know of a data source. */
export interface DataSourceLike {
  readonly name: string;
}

export interface DataLayerHooks {
  /** Creates the registry of declarations if needed and adds a screen's declarations. */
  addDeclarations(screen: string, declarations: readonly MappingDeclarationLike[]): void;
  /** Creates the registry of data sources if needed and creates a screen's data sources. */
  addDataSources(screen: string, dataSources: readonly DataSourceLike[]): void;
  /** Hides the list templates of every registered declaration whose home screen is `screen`. */
  hideTemplates(screen: string): void;
}

const noDataLayer: DataLayerHooks = {
  addDeclarations(screen, declarations) {
    if (declarations.length > 0) throw new Error(`screen "${screen}" declares mappings but no data layer is installed`);
  },
  addDataSources(screen, dataSources) {
    if (dataSources.length > 0) throw new Error(`screen "${screen}" declares data sources but no data layer is installed`);
  },
  hideTemplates() {},
};

let hooks: DataLayerHooks = noDataLayer;

/** Installs the data layer's hooks (once, before the first set-up that needs them). */
export function installDataLayer(implementation: DataLayerHooks): void {
  hooks = implementation;
}

/** The installed hooks. */
export function dataLayer(): DataLayerHooks {
  return hooks;
}
