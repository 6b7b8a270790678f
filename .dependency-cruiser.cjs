// Layering of the app and the local server; `npm run depcheck` fails on any break. See ARCHITECTURE.md.

// The layers under the pages: they may not reach up into a page.
const LOWER = '^src/(platform|calendar|scaffold|util|api|services|base|l10n|common)/';

// The lunar-calendar engine's moments and pillars refer to each other by design (a Solar gives its
// Lunar, a Lunar its EightChar and back): one engine split over files, allowed as a whole.
const CALENDAR_ENGINE = '^src/calendar/(lunar|lunar_time|lunar_almanac|solar|solar_from_ba_zi|jie_qi)\\.ts$|^src/calendar/eightchar/';

// What a page folder offers other pages: its lazy openers (open_*.ts), the shared folders and the
// files listed here (without extension). Everything else in a page folder is its own.
const SHARED_FOLDERS = '^src/pages/(sp_model|widget|detail/relations|detail/ziwei)/';
const ENTRY_FILES = [
  'detail/(bazi_model|da_yun_model|pillars|shensha_rules|terms/term_dictionary|detail_controller|detail_view)',
  'chart3d/(chart3d_page|chart3d_data|chart3d_web_view_session|track_chart3d)',
  'coin_page/(coin_flip_animation|coin_flip_controller|double_tap_guard|liu_yao_theme|use_element_width)',
  'daily_gua/(daily_gua_page|gua_data|hexagram_lines)',
  'eight_char_learning/eight_char_learning_(page|controller)',
  'eight_char_learning/classic_books/(classic_book_catalog|widgets/classic_book_cover)',
  'fortune_calendar/(fortune_calendar_page|journal_events|journal_history_page)',
  'hepan/(he_pan_view|he_pan_controller)',
  'home/(home_hub|home_page|home_tabs|home_texts|home_welcome_layout|home_fortune_blocks|delete_profile_dialog|birthplace_selection|overseas_address_selection|show_birthplace_picker|missing_coordinates|missing_coordinates_texts|show_new_chart_sheet|veyra_archive_content)',
  'liuyao/(zhou_yi|liu_yao_records|liu_yao_records_views|liu_yao_follow_up|liu_yao_ai_sheet|liu_yao_basic_explanation_builder|basic_yao_tag|basic_yao_text_sheet)',
  'liuyao_wheel/liu_yao_wheel_page',
  'login/(login_texts|veyra_privacy_dialog)',
  'mine/(mine_texts|veyra_mine_action|veyra_mine_content)',
  'onboarding/(onboarding_primary_button|profile_setup_model)',
  'profile_card/day_master_theme',
  'qizheng/(qizheng_page|qizheng_profile_flows)',
  'settings/(choice_dialog|notification_permission_dialog|sign_out)',
  'shushu/shushu_page',
  'typing_animation/(tip_widget|ai_guide_texts|pair_plate_slot|view/page_scroll|widget/(mark_down_widget|animated_input_bar|ai_analysis_widgets|ai_analysis_start_card))',
];
const ENTRY_POINTS = [
  '^src/pages/[^/]+\\.ts$', // texts shared by all pages
  '^src/pages/.+/open_[^/]+\\.tsx?$',
  SHARED_FOLDERS,
  `^src/pages/(${ENTRY_FILES.join('|')})\\.tsx?$`,
];

const TESTS = '\\.test\\.tsx?$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import circle ties its files into one piece: hand one side what it needs instead (a parameter, a hook list, an interface bound at start-up).',
      severity: 'error',
      from: {},
      to: { circular: true, via: { pathNot: CALENDAR_ENGINE } },
    },
    {
      name: 'lower-layer-imports-page',
      comment: 'Pages build on the lower layers, never the other way: bind what a lower layer needs of a page at start-up.',
      severity: 'error',
      from: { path: LOWER, pathNot: TESTS },
      to: { path: '^src/pages/' },
    },
    {
      name: 'app-imports-server',
      comment: 'The app never ships the local server: nothing the entry reaches, lazily or not, is under server/. Tests and their helpers may start it.',
      severity: 'error',
      from: { path: '^src/main\\.tsx$' },
      to: { path: '^server/', reachable: true },
    },
    {
      name: 'page-imports-other-page-internals',
      comment: 'A page reaches another only through its entry points (ENTRY_POINTS). The dev gallery and tests may set up any page.',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/', pathNot: ['^src/pages/dev/', TESTS] },
      to: {
        path: '^src/pages/',
        pathNot: ['^src/pages/$1/', ...ENTRY_POINTS],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
