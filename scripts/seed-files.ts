// Prints the folder of the seed's prepared files (making them first when this content has
// none yet), for a run that copies them into a fresh data folder.
import { preparedSeedFiles } from '../server/seed/files-cache'

console.log(await preparedSeedFiles())
