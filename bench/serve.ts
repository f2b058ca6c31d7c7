// A demo service for one built client, in its own process so its seed settings stay its own.
import { startDemo } from '../demo/server'

const demo = await startDemo({ staticDir: process.argv[2], quiet: true })
console.log(`READY ${demo.url}`)
