import Bowser from 'bowser';
import type { DeviceClassifier } from '../ports';

/** The user-agent reader over bowser (MIT licence): phones are "mobile", tablets "tablet". */
export const userAgentClassifier: DeviceClassifier = {
  classify: (userAgent) => {
    const type = Bowser.getParser(userAgent).getPlatformType(true);
    return { mobile: type === 'mobile' || type === 'tablet', tablet: type === 'tablet' };
  },
};
