import { authModule } from './auth';
import { devPushModule } from './dev_push';
import { appConfigModule } from './app_config';
import { chatRecordsModule } from './chat_records';
import { streamAnalyzeModule } from './stream_analyze';
import { accountModule } from './account';
import { profilesModule } from './profiles';
import { recordsModule } from './records';
import { journalModule } from './journal';
import { fortuneModule } from './fortune';
import { learningModule } from './learning';
import { booksModule } from './books';
import { liuYaoModule } from './liuyao';
import { pushDevicesModule } from './push_devices';
import { regionModule } from './region';
import { versionCheckModule } from './version_check';
import { readingsModule } from './readings/readings_module';
import { baziModule } from './bazi/bazi_module';
import { chartAttributesModule } from './chart_attributes/chart_attributes_module';
import { accountCancellationModule } from './account_cancellation/account_cancellation_module';
import { legalModule } from './legal/legal_module';
import { customPromptsModule } from './prompts/custom_prompts_module';
import { qizhengModule } from './qizheng/qizheng_module';
import { qizhengReportsModule } from './qizheng/reports';
import { divinationModule } from './divination/divination_module';
import { chart3dModule } from './chart3d/chart3d_module';
import { lifeAdvisorModule } from './life_advisor/life_advisor_module';
import type { ServerModule } from './module';

/** Every feature module of the server, one line each. */
export const modules: ServerModule[] = [
  authModule,
  devPushModule,
  appConfigModule,
  chatRecordsModule,
  streamAnalyzeModule,
  accountModule,
  profilesModule,
  chartAttributesModule,
  readingsModule,
  recordsModule,
  journalModule,
  fortuneModule,
  learningModule,
  booksModule,
  liuYaoModule,
  pushDevicesModule,
  regionModule,
  versionCheckModule,
  baziModule,
  accountCancellationModule,
  legalModule,
  customPromptsModule,
  qizhengModule,
  qizhengReportsModule,
  divinationModule,
  chart3dModule,
  lifeAdvisorModule,
];
