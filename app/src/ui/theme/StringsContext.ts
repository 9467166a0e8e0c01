import { createContext, useContext } from 'react';
import { Strings } from '../../core/Strings';

const persian = new Strings('fa');

export const StringsContext = createContext<Strings>(persian);

/** The texts of the language the settings chose; Persian when none is above. */
export function useStrings(): Strings {
  return useContext(StringsContext);
}
