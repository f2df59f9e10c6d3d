/*
 * Checks that a ScreenFrame drives the data layer: setUp registers the screen's declarations and
 * data sources and hides the list templates, and onPageBeforeShow hides them again. Importing
 * ./index matters beyond the names taken from it, because that module hands its hooks to
 * installDataLayer as it loads. Both cases start from emptied registries and a newly parsed page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPublicSettings, SETTINGS_GLOBAL } from '../config/deployment';
import { currentScreen, findComponent, isVisible, setCurrentScreen } from '../platform/components';
import { ScreenFrame } from '../platform/frame';
import { dataSource, declaration, runDeclarationNamed, type DataSourceSpec, type MappingDeclaration } from './index';
import { clearRegistries } from './registry';

const PAGE = `
<div data-role="page" id="zToday"><div id="zToday_mobilecontainer">
  <div data-wrapper-for="mobilegrid_2"><div id="zToday_mobilegrid_2"><span id="zToday_mobilelabel_8">Label</span></div></div>
</div></div>`;

const declarations: MappingDeclaration[] = [{
  name: 'zToday_ViewTodaysTranscations_onsuccess_mapping_0',
  homeScreen: 'zToday',
  directions: [{
    from_name: 'ViewTodaysTranscations', from_type: 'SERVICE_RESPONSE', to_name: 'zToday', to_type: 'UI',
    mappings: [{ source: "$['body'][i]['Tickets']", target: "$['mobilegrid_2']['mobilelabel_8:text']" }],
  }],
}];
const dataSources: DataSourceSpec[] = [{ name: 'ViewTodaysTranscations', service: 'KelvaraTours_TicketPurchases_query_service' }];

describe('the data layer in the screen frame', () => {
  beforeEach(() => {
    clearRegistries();
    (globalThis as Record<string, unknown>)[SETTINGS_GLOBAL] = loadPublicSettings({});
    document.body.innerHTML = PAGE;
  });

  it('registers the screen declarations and fresh data sources at set-up and hides its templates', () => {
    new ScreenFrame({ name: 'zToday', declarations, dataSources }).setUp();
    // toBe compares identity, so the registry has to hold the very object the screen passed in.
    expect(declaration('zToday_ViewTodaysTranscations_onsuccess_mapping_0')).toBe(declarations[0]);
    expect(dataSource('ViewTodaysTranscations')).toMatchObject({ screen: 'zToday', request: {} });
    expect(isVisible(findComponent('mobilegrid_2')!)).toBe(false);
  });

  it('hides the templates again before a show, leaving the rows made earlier', () => {
    const frame = new ScreenFrame({ name: 'zToday', declarations, dataSources });
    frame.setUp();
    dataSource('ViewTodaysTranscations').response = { body: [{ Tickets: '2' }] };
    runDeclarationNamed('zToday_ViewTodaysTranscations_onsuccess_mapping_0');
    // Shows the wrapper again by hand; otherwise the check below would pass even if
    // onPageBeforeShow hid nothing.
    findComponent('mobilegrid_2')!.parentElement!.style.display = '';
    // Makes another screen current, so the 'zToday' read back below has to come from
    // onPageBeforeShow.
    setCurrentScreen('Home');
    frame.onPageBeforeShow();
    expect(currentScreen()).toBe('zToday');
    expect(isVisible(findComponent('mobilegrid_2')!)).toBe(false);
    expect(findComponent('mobilelabel_8_0')!.textContent).toBe('2');
    expect(isVisible(findComponent('mobilegrid_2_0')!)).toBe(true);
  });
});
