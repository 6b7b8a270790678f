/*
 * Registers this book's own controller under its class, passing lazyPut a factory instead of an
 * instance.
 */
import { lazyPut } from '../../../../platform/state/service_locator';
import { QiongTongBaoJianController } from './qiong_tong_bao_jian_controller';

export function QiongTongBaoJianBinding(): void {
  lazyPut(QiongTongBaoJianController, () => new QiongTongBaoJianController());
}
