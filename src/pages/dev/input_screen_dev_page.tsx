import { useState } from 'react';
import { InputScreen } from '../home/input_screen';
import { ensureDevHomeController } from './dev_home_controller';

/** The new-chart tab screen; "?mode=casting" shows its casting branch without writing the stored flag. */
export function InputScreenDevPage() {
  useState(ensureDevHomeController);
  const casting = new URLSearchParams(location.hash.split('?')[1] ?? '').get('mode') === 'casting';
  return <InputScreen readDecisionMode={() => casting} />;
}
